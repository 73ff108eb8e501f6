/*
 * Checks three rules of the scanner as plain calls, with no camera, timers or React. Reads with
 * made-up times go through a small loop that carries the hand-over memory from one read to the
 * next, as a camera run does. The failure text and the choice between platform detector and kit
 * are tables of single calls, each row independent of the others.
 */
import { describe, expect, it } from 'vitest';
import { CAMERA_FAILED_TEXT, PERMISSION_TEXT, cameraErrorText, handOverCode, readsRetailFormats, type HandOverMemory } from './scan-rules';

/** Runs reads at given times through the rule, as the scanner does, and lists what was handed over. */
function handedOver(reads: Array<[number, unknown]>): string[] {
  let memory: HandOverMemory = { code: '', time: 0 };
  const out: string[] = [];
  for (const [time, read] of reads) {
    const code = handOverCode(memory, read, time);
    if (code !== undefined) {
      // The memory moves only on a hand-over, so the wait counts from the last code that went out,
      // not from the last read. With A out at 10,000, the refused read at 11,199 leaves the time
      // alone and 11,200 goes. If refused reads moved it too, a code held in view would never go
      // again.
      memory = { code, time };
      out.push(code);
    }
  }
  return out;
}

describe('hand-over rule with a fake clock', () => {
  // Only the latest code is remembered: in A, B, A the B replaces A, so A goes again 100 ms after
  // its first hand-over.
  it.each<[string, Array<[number, unknown]>, string[]]>([
    ['the same code held in view goes once, then again after 1200 ms', [[10_000, 'A'], [10_100, 'A'], [11_199, 'A'], [11_200, 'A'], [11_300, 'A'], [12_400, 'A']], ['A', 'A', 'A']],
    ['A, B, A in quick succession all go', [[5_000, 'A'], [5_050, 'B'], [5_100, 'A']], ['A', 'B', 'A']],
    ['a read with spaces goes trimmed, and counts as the same code', [[1_000, '  750100001234 '], [1_500, '750100001234']], ['750100001234']],
    ['inner spaces are kept', [[1_000, ' 7501 0000 ']], ['7501 0000']],
    ['a read of only spaces, or not a text, is not handed over', [[1_000, '   '], [1_001, ''], [1_002, undefined], [1_003, 42]], []],
    ['the first code goes even at time 0', [[0, 'X']], ['X']],
  ])('%s', (_name, reads, expected) => {
    expect(handedOver(reads)).toEqual(expected);
  });
});

describe('camera failure text', () => {
  // The message decides, in upper or lower case, and a bare string counts as one. The DOMException
  // row has the name NotAllowedError but a message without that word, so it gets the general text.
  it.each<[unknown, string]>([
    [new Error('Permission denied'), PERMISSION_TEXT],
    [new Error('NotAllowedError'), PERMISSION_TEXT],
    [new DOMException('The request is not allowed', 'NotAllowedError'), CAMERA_FAILED_TEXT],
    [new Error('PERMISSION_DENIED by user'), PERMISSION_TEXT],
    ['Error getting userMedia, error = NotAllowedError: Permission denied', PERMISSION_TEXT],
    [{ message: 'Access DENIED' }, PERMISSION_TEXT],
    [new Error('NotFoundError: Requested device not found'), CAMERA_FAILED_TEXT],
    [new Error(''), CAMERA_FAILED_TEXT],
    [undefined, CAMERA_FAILED_TEXT],
    [{ message: 42 }, CAMERA_FAILED_TEXT],
  ])('%s gives %j', (failure, expected) => {
    expect(cameraErrorText(failure)).toBe(expected);
  });
});

describe('platform detector or kit, by the formats the detector says it reads', () => {
  const RETAIL = ['ean_13', 'ean_8', 'upc_a', 'upc_e'];
  const OTHERS = ['code_128', 'code_39', 'itf', 'qr_code'];
  // Undefined and null differ here: undefined means the detector could not be asked, while null is
  // an answer that is not a list.
  it.each<[string, unknown, 'platform' | 'kit']>([
    ['the four retail formats and others', [...OTHERS, ...RETAIL], 'platform'],
    ['exactly the four retail formats, in another order', ['upc_e', 'upc_a', 'ean_8', 'ean_13'], 'platform'],
    ['no answer (the detector has no getSupportedFormats): it is tried', undefined, 'platform'],
    // Each list below lacks one retail format and only that one.
    ...RETAIL.map((missing): [string, unknown, 'kit'] => [`every format but ${missing}`, [...OTHERS, ...RETAIL.filter((format) => format !== missing)], 'kit']),
    ['only one retail format', ['ean_13', ...OTHERS], 'kit'],
    ['no format at all', [], 'kit'],
    ['only two-dimensional and industrial formats', OTHERS, 'kit'],
    ['the retail formats written otherwise', ['EAN_13', 'ean-8', 'upca', 'UPC_E'], 'kit'],
    ['an answer that is not a list', 'ean_13,ean_8,upc_a,upc_e', 'kit'],
    ['an object that names them', { ean_13: true, ean_8: true, upc_a: true, upc_e: true }, 'kit'],
    ['null', null, 'kit'],
  ])('%s: the %s reads', (_name, supported, reader) => {
    expect(readsRetailFormats(supported) ? 'platform' : 'kit').toBe(reader);
  });
});
