import type { BranchRemoteHealth } from '../../api/branch-health';
import { ApiError } from '../../api/api-error';
import { isObject } from '../../api/json';
import { formatDateTime } from '../../ui/instants';
import type { StatusTone } from '../../ui/palette';
import { ANY_VALUE, cellText } from './cell-text';
import { readPresentText, readText } from '../../api/lenient-text';
import { statusToneOf } from './remote-follow-up';
import { plainText, type Sentence } from '../../ui/sentence';

// What the remote diagnosis of one branch shows, in order, read tolerantly from its answer.

/** A fact of the diagnosis; a text row's value is a sentence (`T`) holding the branch's own text. */
export type DetailRow<T = string> =
  | { kind: 'text'; label: string; value: T }
  | { kind: 'badge'; label: string; value: string; tone: StatusTone };

export interface DetailCheck {
  name: string;
  detail: string;
  status: string;
  tone: StatusTone;
}

export interface RemoteDetailView<T = string> {
  recommendation: string;
  heartbeat: string;
  rows: Array<DetailRow<T>>;
  installError: string;
  checks: DetailCheck[];
  services: Array<{ name: string; status: string; tone: StatusTone }>;
  /**
   * Worked out from all the other members, so a new member must join that test too, or an answer
   * holding only it would count as empty.
   */
  isEmpty: boolean;
}

/** A text with more than blanks, as it is, or a finite number's digits; else "". */
const nonEmptyText = (value: unknown): string => readPresentText(value) ?? '';

/** Disk use as the branch wrote it: a number in its shortest form, a text unchanged, else "Sin dato". */
export const diskUseText = (value: unknown): string => readText(value) ?? 'Sin dato';

export function readRemoteDetail<T = string>(health: BranchRemoteHealth, sentence: Sentence<T> = plainText as Sentence<T>): RemoteDetailView<T> {
  const zone = health.timezone;
  const recommendation = nonEmptyText(health.recommendation);
  const heartbeatText = nonEmptyText(health.last_heartbeat);
  const rows: Array<DetailRow<T>> = [];
  // A time the branch wrote unreadably shows as it came: a value of its sentence, as the disk use.
  const lastSeen = nonEmptyText(health.last_seen);
  if (lastSeen !== '') rows.push({ kind: 'text', label: 'Última conexión remota', value: sentence`${formatDateTime(lastSeen, zone)}` });
  const lastBackup = nonEmptyText(health.last_backup);
  if (lastBackup !== '') rows.push({ kind: 'text', label: 'Respaldo más reciente', value: sentence`${formatDateTime(lastBackup, zone)}` });
  if ('disk_used_pct' in health) rows.push({ kind: 'text', label: 'Uso de disco', value: sentence`${diskUseText(health.disk_used_pct)}%` });
  const tunnel = nonEmptyText(health.tunnel_status);
  if (tunnel !== '') rows.push({ kind: 'badge', label: 'Conexión remota', value: tunnel, tone: statusToneOf(health.tunnel_status) });
  const install = nonEmptyText(health.install_status);
  if (install !== '') rows.push({ kind: 'badge', label: 'Estado del sistema', value: install, tone: statusToneOf(health.install_status) });
  const installError = nonEmptyText(health.install_error);

  const checks = (Array.isArray(health.checks) ? health.checks : []).map((check): DetailCheck => {
    const record = isObject(check) ? check : {};
    const name = nonEmptyText(record.name);
    const status = readText(record.status, ANY_VALUE) ?? 'desconocido';
    return { name: name !== '' ? name : 'Check', detail: nonEmptyText(record.detail), status, tone: statusToneOf(record.status) };
  });
  const services = isObject(health.services)
    ? Object.entries(health.services).map(([name, status]) => ({ name, status: cellText(status), tone: statusToneOf(status) }))
    : [];

  return {
    recommendation,
    heartbeat: heartbeatText === '' ? '' : formatDateTime(heartbeatText, zone),
    rows,
    installError,
    checks,
    services,
    isEmpty:
      recommendation === '' && heartbeatText === '' && rows.length === 0 && installError === '' && checks.length === 0 && services.length === 0,
  };
}

/** What a failed diagnosis says: the failure's own message, else a generic line. */
export function detailFailureText(error: unknown): string {
  const message = error instanceof ApiError || error instanceof Error ? error.message : '';
  return typeof message === 'string' && message.trim() !== '' ? message : 'Error al obtener diagnostico';
}
