import { useState, type FormEvent } from 'react';
import type { AttendanceEvent } from '../../api/attendance';
import { isIdUnique, pickedRowIndex, textOf, type RowPick } from './attendance-text';
import { correctionToSend, defaultOccurrence, openCorrection, readCorrectionTime, type OpenedCorrection } from './correction-time';
import type { BranchStaff } from './attendance-data';
import type { ShowSuccess } from './staff-forms';
import { useHistoryStep } from '../../ui/history-step';

/**
 * The correction of one event of the history: which row it corrects, the time and note, the
 * occurrence chosen in a repeated hour, and the send.
 */
export function useCorrection(staff: BranchStaff, zone: string | undefined, showSuccess: ShowSuccess) {
  const { history } = staff;
  const { call, once } = staff.correct;
  const [pick, setPick] = useState<RowPick | undefined>();
  const [time, setTime] = useState('');
  const [note, setNote] = useState('');
  const [opened, setOpened] = useState<OpenedCorrection | undefined>();
  // The showing of a repeated hour the owner picked; none until they pick one.
  const [choice, setChoice] = useState<0 | 1 | undefined>();

  const start = (entry: AttendanceEvent, eventId: number, index: number) => {
    const opening = openCorrection(entry.timestamp, zone);
    setPick({ index, id: eventId });
    setOpened(opening);
    setChoice(undefined);
    setTime(opening.text);
    setNote(textOf(entry.note));
  };
  const close = () => {
    setPick(undefined);
    setOpened(undefined);
    setChoice(undefined);
    setTime('');
    setNote('');
  };

  const index = pickedRowIndex(history, pick);
  // The fields have no cancel button; back closes them, dropping what was typed.
  useHistoryStep(index >= 0, close);
  const eventId = pick?.id;
  // The correction names the event by id alone, as the employee update does.
  const shared = pick !== undefined && !isIdUnique(history, eventId);
  const reading = readCorrectionTime(time, zone);
  // A time that is not a repeated one hides the choice, and drops it: the next repeated time
  // typed starts from its own default again.
  const changeTime = (text: string) => {
    setTime(text);
    if (readCorrectionTime(text, zone).kind !== 'twice') setChoice(undefined);
  };
  const occurrence = choice ?? (opened ? defaultOccurrence(opened, time, zone) : 0);
  const toSend = opened ? correctionToSend(opened, time, choice, zone) : undefined;
  const canSave = time !== '' && toSend !== undefined && !call.isPending && !shared;
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!canSave || eventId === undefined || toSend === undefined) return;
    once(() =>
      call.mutateAsync({ eventId, body: { timestamp: toSend, note: note.trim() } }).then(
        () => {
          showSuccess('Corrección guardada.');
          close();
        },
        () => showSuccess(''),
      ),
    );
  };
  return { index, time, setTime: changeTime, note, setNote, occurrence, setOccurrence: setChoice, reading, shared, canSave, start, submit };
}

export type CorrectionState = ReturnType<typeof useCorrection>;
