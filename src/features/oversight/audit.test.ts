/*
 * Checks the text side of the audit log: labels, filters, counts, sentences and the CSV. The
 * functions take plain object literals and hand back values, so the tests need no rendering,
 * network or clean-up and can run in any order. An entry here carries just the members its test is
 * about, which also exercises how missing ones read. The expected strings are written out in full,
 * because the exact wording and bytes are what the tests hold fixed.
 */
import { describe, expect, it } from 'vitest';
import {
  actionCounts,
  auditActionLabel,
  auditCountSentence,
  auditGroupLabel,
  auditSecondLine,
  distinctActions,
  emptyEntriesText,
  exportAuditCsv,
  visibleEntries,
} from './audit';

/**
 * TextEncoder writes UTF-8, where the single character U+FEFF becomes the three bytes EF BB BF.
 */
const bytesOf = (text: string) => Array.from(new TextEncoder().encode(text));
/**
 * Written by hand instead of built from CSV_COLUMNS, so renaming or reordering a column fails
 * here.
 */
const HEADER = '"id","action","actor","entity_type","entity_id","branch_name","created_at"';

describe('labels', () => {
  it.each([
    ['price_change', 'Cambio de precio', 'Cambios de precio'],
    ['config_change', 'Cambio de configuración', 'Cambio de configuración'],
    ['sale_cancel', 'Venta cancelada', 'Ventas canceladas'],
    ['login', 'Inicio de sesión', 'Inicio de sesión'],
    ['inventory_adjust', 'inventory_adjust', 'inventory_adjust'],
    [' price_change ', ' price_change ', ' price_change '],
  ])('%j: row "%s", chip "%s"', (code, action, group) => {
    // 'login' and 'config_change' have no group label and fall back to the action label;
    // 'inventory_adjust' is in neither table and comes back as it is. Lookups don't trim, so the
    // padded code misses both tables too.
    expect([auditActionLabel(code), auditGroupLabel(code)]).toEqual([action, group]);
  });
});

describe('distinctActions', () => {
  it('strips, drops empties and repeats, and sorts by code point (capitals first)', () => {
    // First characters decide the order here: Z is 90, a is 97, p is 112, s is 115 and Ñ is 209,
    // so "Ñandú" comes last, where a Spanish dictionary order would not put it. The entry without
    // an action reads as empty and is dropped.
    const entries = [{ action: 'sale_create' }, { action: ' price_change ' }, { action: 'price_change' }, { action: 'Zona' }, { action: '' }, { action: '  ' }, {}, { action: 'apertura' }, { action: 'Ñandú' }];
    expect(distinctActions(entries)).toEqual(['Zona', 'apertura', 'price_change', 'sale_create', 'Ñandú']);
    expect(distinctActions([])).toEqual([]);
  });

  it('compares characters beyond U+FFFF by their code point, not their UTF-16 halves', () => {
    // U+FF5A (fullwidth z) comes before U+1F4E6 (package); UTF-16 units would say the opposite.
    expect(distinctActions([{ action: '\u{1F4E6}_envio' }, { action: '\uFF5A_zona' }, { action: 'a' }, { action: 'ab' }])).toEqual(['a', 'ab', '\uFF5A_zona', '\u{1F4E6}_envio']);
  });

  it('filters and counts by the exact, unstripped code', () => {
    const entries = [{ id: 1, action: ' price_change ' }, { id: 2, action: 'price_change' }, { id: 3, action: 'login' }];
    // The padded and the plain code are two separate keys with 1 each. Counting and filtering must
    // both use the unstripped text, or a count would disagree with the rows its filter leaves.
    const counts = actionCounts(entries);
    expect(counts.get('price_change')).toBe(1);
    expect(counts.get(' price_change ')).toBe(1);
    expect(visibleEntries(entries, 'price_change').map((entry) => entry.id)).toEqual([2]);
    expect(visibleEntries(entries, undefined).map((entry) => entry.id)).toEqual([1, 2, 3]);
    expect(visibleEntries([{ action: ' login' }], 'login')).toEqual([]);
  });
});

describe('auditCountSentence', () => {
  it.each([
    [undefined, 0, 'No hay movimientos visibles por ahora'],
    [undefined, 1, '1 movimiento visible'],
    [undefined, 70, '70 movimientos visibles'],
    ['price_change', 1, '1 movimientos visibles de cambios de precio'],
    ['price_change', 0, '0 movimientos visibles de cambios de precio'],
    ['config_change', 2, '2 movimientos visibles de cambio de configuración'],
    ['Inventory_Adjust', 3, '3 movimientos visibles de inventory_adjust'],
  ])('filter %j, %i visible: "%s"', (filter, count, sentence) => {
    // The filter is looked at before the count, so 0 under a filter keeps its number and the "No
    // hay" wording belongs to the unfiltered case. The whole label is lowercased, an unknown code
    // included.
    expect(auditCountSentence(filter, count)).toBe(sentence);
  });

  it('names the filter in the empty text', () => {
    expect(emptyEntriesText('price_change')).toBe('No hay movimientos visibles de cambios de precio.');
    expect(emptyEntriesText(undefined)).toBe('No hay movimientos registrados por ahora.');
  });

  it.each([
    [{ branch_name: 'Centro', actor: 'Ana' }, 'Centro • Ana'],
    [{ entity_id: 42 }, '42'],
    [{ entity_id: 'ABR-1', actor: '' }, 'ABR-1'],
    [{}, '—'],
    // An actor of another type names nobody: no bullet, never its JSON.
    [{ branch_name: 'Centro', actor: {} }, 'Centro'],
    [{ branch_name: 'Centro', actor: { name: 'Ana' } }, 'Centro'],
    [{ branch_name: 'Centro', actor: ['Ana'] }, 'Centro'],
    [{ branch_name: 'Centro', actor: true }, 'Centro'],
    [{ branch_name: 'Centro', actor: null }, 'Centro'],
    [{ branch_name: 'Centro', actor: 17 }, 'Centro • 17'],
  ])('second line of %j: "%s"', (entry, line) => {
    // The entity stands in only when the branch is empty, and the dash only when both are. An
    // empty actor adds no bullet.
    expect(auditSecondLine(entry)).toBe(line);
  });
});

describe('exportAuditCsv', () => {
  it('writes the header alone for no entries, after the byte order mark', () => {
    const text = exportAuditCsv([]);
    expect(bytesOf(text).slice(0, 3)).toEqual([0xef, 0xbb, 0xbf]);
    expect(text).toBe(`\uFEFF${HEADER}`);
  });

  it('quotes every cell, doubles quotes, keeps commas and line breaks inside, joins lines with LF', () => {
    // The second entry covers the gaps: null and missing members become empty quoted cells, and
    // "extra" is left out because only CSV_COLUMNS are read.
    const text = exportAuditCsv([
      { id: 9002, action: 'sale_cancel', actor: 'Marta', entity_type: 'sale', entity_id: 88, branch_name: 'Centro "Plaza", piso 2\nlocal 4', created_at: '2026-03-02T10:00:00-06:00' },
      { id: 7, action: null, extra: 'x', entity_id: 0.1 },
    ]);
    expect(text).toBe(
      '\uFEFF' +
        '"id","action","actor","entity_type","entity_id","branch_name","created_at"\n' +
        '"9002","sale_cancel","Marta","sale","88","Centro ""Plaza"", piso 2\nlocal 4","2026-03-02T10:00:00-06:00"\n' +
        '"7","","","","0.1","",""',
    );
    expect(text.endsWith('\n')).toBe(false);
    expect(text.includes('\r')).toBe(false);
  });

  it.each([
    ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['+1', `"'+1"`],
    ['-2', `"'-2"`],
    ['@SUM(A1)', `"'@SUM(A1)"`],
    ['\tx', `"'\tx"`],
    ['\rx', `"'\rx"`],
    ['Ana = jefa', '"Ana = jefa"'],
  ])('a text cell %j is written %s so that it never runs as a formula', (actor, cell) => {
    // Index 1 is the first entry's line, after the header. The split is sound because no cell here
    // holds an LF. "Ana = jefa" stays as it is, since only the first character counts.
    expect(exportAuditCsv([{ actor }]).split('\n')[1]).toBe(`"","",${cell},"","","",""`);
  });

  it('writes numbers as numbers, negative ones included', () => {
    // The guard looks at the value's type before its first character: -3 is a number and keeps its
    // minus sign, while the text '-2' above gets the apostrophe.
    expect(exportAuditCsv([{ id: -3, entity_id: -1.5 }]).split('\n')[1]).toBe('"-3","","","","-1.5","",""');
  });

  it('holds one line per entry after the header', () => {
    // 70 entries and the header make 71 lines; a line break after the last row would make it 72.
    const entries = Array.from({ length: 70 }, (_, id) => ({ id, action: 'login' }));
    expect(exportAuditCsv(entries).split('\n')).toHaveLength(71);
  });
});
