/*
 * Pins down the rules that turn branches, health entries and remote requests into sorted follow-up
 * cards, counts and headlines, and the reading of one branch's diagnosis. The small predicates and
 * texts are tested by tables, since their edge cases are mostly about letter case, spaces and
 * wrong types. mergeBranchFollowUp is tested on ready lists; prepareFollowUp is tested one step
 * earlier, where the branches to show depend on whether a health summary was loaded. Nothing is
 * rendered or fetched: every case passes plain objects in and compares what comes back.
 */
import { describe, expect, it } from 'vitest';
import { readHealthSummary } from '../../api/branch-health';
import type { Branch } from '../../frame/context-readers';
import { readRemoteDetail } from './remote-detail';
import {
  branchDisplayName,
  countPhrase,
  followUpKeys,
  isHealthFine,
  isPendingRequestStatus,
  mergeBranchFollowUp,
  prepareFollowUp,
  remoteHeadline,
  statusToneOf,
} from './remote-follow-up';

/**
 * A portfolio branch with only the members these tests need; without a name the card has to fall
 * back to the id.
 */
const branch = (id: number, branch_name?: string): Branch => ({ id, branch_name, raw: {} });

describe('isPendingRequestStatus', () => {
  // Case and outer spaces are forgiven, but the word itself must match whole: "queued_x" rules out
  // a prefix match, and "pending confirmation" shows that a space does not stand for the
  // underscore.
  it.each([
    ['queued', true],
    ['pending', true],
    ['pending_confirmation', true],
    ['delivered', true],
    ['Delivered', true],
    ['PENDING_CONFIRMATION', true],
    ['  queued\t', true],
    ['done', false],
    ['failed', false],
    ['', false],
    ['pending confirmation', false],
    ['queued_x', false],
  ])('%j is open: %s', (status, open) => {
    expect(isPendingRequestStatus(status)).toBe(open);
  });
});

describe('health fineness', () => {
  // No entry, or any falsy status, counts as fine: silence is no alarm. Any other value must be
  // exactly "ok", so "OK" is not fine here although statusToneOf gives it the ok tone.
  it.each([
    [undefined, true],
    [{ branch_id: 1 }, true],
    [{ branch_id: 1, status: 'ok' }, true],
    [{ branch_id: 1, status: null }, true],
    [{ branch_id: 1, status: false }, true],
    [{ branch_id: 1, status: 0 }, true],
    [{ branch_id: 1, status: '' }, true],
    [{ branch_id: 1, status: 'OK' }, false],
    [{ branch_id: 1, status: 'warn' }, false],
    [{ branch_id: 1, status: ' ok' }, false],
    [{ branch_id: 1, status: true }, false],
    [{ branch_id: 1, status: 1 }, false],
    [{ branch_id: 1, status: {} }, false],
  ])('%j is fine: %s', (entry, fine) => {
    expect(isHealthFine(entry)).toBe(fine);
  });
});

describe('mergeBranchFollowUp', () => {
  // Branch 2 is listed second and has three open requests, yet its bad health alone decides its
  // state, its place and its texts.
  it('puts an unhealthy branch first whatever its open requests, with no pending count', () => {
    const { cards, summary } = mergeBranchFollowUp(
      [
        { id: 1, name: 'Centro' },
        { id: 2, name: 'Norte' },
      ],
      [{ branch_id: 2, status: 'warn' }],
      [
        { branch_id: 2, status: 'queued' },
        { branch_id: 2, status: 'pending' },
        { branch_id: 2, status: 'delivered' },
      ],
    );
    expect(cards[0]).toEqual({
      branchId: 2,
      branchName: 'Norte',
      visibleState: 'needs_attention',
      headline: 'Revisa esta sucursal',
      explanation: 'No responde desde hace poco',
      ctaLabel: 'Revisar ahora',
    });
    expect(cards[1]).toMatchObject({ branchId: 1, visibleState: 'all_good', headline: 'Todo en orden', explanation: 'Todo ha estado estable hoy', ctaLabel: 'Ver estado' });
    expect(cards[1]).not.toHaveProperty('pendingCount');
    // The summary counts branches, one state each, not requests: the three open requests of branch
    // 2 add nothing to pending.
    expect(summary).toEqual({ needsAttention: 1, pending: 0, allGood: 1 });
  });

  it.each([
    [1, 'Hay una solicitud pendiente'],
    [2, 'Hay 2 solicitudes pendientes'],
  ])('counts %i open request(s) of a fine branch', (count, explanation) => {
    // Two decoys follow the counted requests: a closed one of the same branch and an open one of
    // another branch. For a count of 2 the list holds 4 requests, and pendingCount must still be
    // 2.
    const requests = [...Array.from({ length: count }, () => ({ branch_id: 5, status: 'Delivered' })), { branch_id: 5, status: 'done' }, { branch_id: 6, status: 'queued' }];
    const { cards } = mergeBranchFollowUp([{ id: 5, name: 'Sur' }], [{ branch_id: 5, status: 'ok' }], requests);
    expect(cards).toEqual([
      { branchId: 5, branchName: 'Sur', visibleState: 'pending', headline: 'Da seguimiento a esta sucursal', explanation, ctaLabel: 'Ver pendiente', pendingCount: count },
    ]);
  });

  it('sorts by state, then by name under the es-MX collation (Á among the A), keeping ties in order', () => {
    // Ids follow the positions, so the two "Álamo" are 2 and 5 and show that equal names keep
    // their input order. A plain comparison of character codes would put "Á" after "Z".
    const names = ['Zócalo', 'Álamo', 'Azteca', 'Bosque', 'Álamo', 'abasto'];
    const { cards } = mergeBranchFollowUp(
      names.map((name, index) => ({ id: index + 1, name })),
      [{ branch_id: 6, status: 'warn' }],
      [{ branch_id: 4, status: 'queued' }],
    );
    // State goes before name: "abasto" leads because it is unhealthy and "Bosque" follows because
    // it is pending; only the four fine branches after them are ordered by name among themselves.
    expect(cards.map((card) => [card.branchName, card.branchId])).toEqual([
      ['abasto', 6],
      ['Bosque', 4],
      ['Álamo', 2],
      ['Álamo', 5],
      ['Azteca', 3],
      ['Zócalo', 1],
    ]);
  });

  it('lets the last health entry of a branch win, and ignores entries and requests of other branches', () => {
    // The id "1" as text means the same branch as the number 1, so the later "ok" replaces the
    // earlier "warn". Branch 9 is not in the first list, and neither its entry nor its request
    // creates a card.
    const { cards } = mergeBranchFollowUp(
      [{ id: 1, name: 'Centro' }],
      [
        { branch_id: 1, status: 'warn' },
        { branch_id: '1', status: 'ok' },
        { branch_id: 9, status: 'warn' },
      ],
      [{ branch_id: 9, status: 'queued' }],
    );
    expect(cards.map((card) => card.visibleState)).toEqual(['all_good']);
  });
});

describe('prepareFollowUp', () => {
  // Each request probes one rule: a name that differs from the portfolio's, a branch outside the
  // portfolio known by its slug, an id written as text, a missing status, and a branch id of 0,
  // which gives no card in either mode.
  const requests = [
    { id: 1, branch_id: 12, branch_name: 'Tijuana', status: 'queued', request_type: 'price_update', payload: {}, approval_mode: 'local_confirmation' },
    { id: 2, branch_id: 99, branch_slug: 'retirada', status: ' PENDING ', request_type: 'price_update', payload: {}, approval_mode: 'local_confirmation' },
    { id: 3, branch_id: '77', status: 'delivered', request_type: 'price_update', payload: {}, approval_mode: 'local_confirmation' },
    { id: 4, branch_id: 11, request_type: 'price_update', payload: {}, approval_mode: 'local_confirmation' },
    { id: 5, branch_id: 0, status: 'queued', request_type: 'price_update', payload: {}, approval_mode: 'local_confirmation' },
  ];
  const branches = [branch(11, 'Centro'), branch(12, '  '), branch(13, 'Norte')];

  // Branches 99 and 77 have open requests but are not in the portfolio, so they get no card here.
  // "OK" in capitals is enough to put Norte first.
  it('with the health summary, gives every portfolio branch; a request without status counts as open there', () => {
    const { cards, summary, isEmpty } = prepareFollowUp({ branches, requests, entries: [{ branch_id: 13, status: 'OK' }] });
    expect(cards.map((card) => [card.branchName, card.visibleState, card.pendingCount])).toEqual([
      ['Norte', 'needs_attention', undefined],
      ['Centro', 'pending', 1],
      ['Sucursal 12', 'pending', 1],
    ]);
    expect(summary).toEqual({ needsAttention: 1, pending: 2, allGood: 0 });
    expect(isEmpty).toBe(false);
  });

  // Branch 11 drops out because its only request has no status, which is not open in this mode.
  // Branch 12 is called "Sucursal 12" and not "Tijuana": for a portfolio branch the blank
  // portfolio name falls back to the id, not to the request's name.
  it('without it, gives only branches with open requests, foreign ones named by name, slug or id', () => {
    const { cards } = prepareFollowUp({ branches, requests, entries: undefined });
    expect(cards.map((card) => [card.branchId, card.branchName, card.visibleState])).toEqual([
      [99, 'retirada', 'pending'],
      [12, 'Sucursal 12', 'pending'],
      [77, 'Sucursal 77', 'pending'],
    ]);
  });

  // The empty flag looks further than the cards: with it false, three zero counts read as "0
  // sucursales en orden" instead of the text for no news.
  it('without it and without open requests, gives no card but is not empty while the portfolio has branches', () => {
    const result = prepareFollowUp({ branches, requests: [], entries: undefined });
    expect(result).toMatchObject({ cards: [], isEmpty: false });
    expect(remoteHeadline(result.summary, result.isEmpty).status).toBe('0 sucursales en orden');
  });

  // An empty list is a loaded summary without entries; undefined is the mode without a summary.
  it('is empty with no branches, no requests and a loaded summary', () => {
    expect(prepareFollowUp({ branches: [], requests: [], entries: [] }).isEmpty).toBe(true);
  });

  it('gives the same cards for a summary as a list and as { branches }', () => {
    const entries = [{ branch_id: 13, status: 'warn' }];
    const fromList = prepareFollowUp({ branches, requests, entries: readHealthSummary(entries) });
    const fromObject = prepareFollowUp({ branches, requests, entries: readHealthSummary({ branches: entries }) });
    expect(fromObject).toEqual(fromList);
    // Answers of an unexpected shape give an empty list, not undefined, so they still count as a
    // loaded summary.
    expect(readHealthSummary({ branches: 'x' })).toEqual([]);
    expect(readHealthSummary('x')).toEqual([]);
  });
});

describe('texts', () => {
  // The worst state present picks the headline: with 1 needing attention and 2 pending, only the 1
  // is named. The first and last rows have the same zero counts and differ by the empty flag
  // alone.
  it.each([
    [{ needsAttention: 0, pending: 0, allGood: 0 }, true, 'Sin novedades por ahora', 'No hay sucursales ni solicitudes remotas pendientes en este momento.'],
    [{ needsAttention: 1, pending: 2, allGood: 0 }, false, '1 sucursal requiere revisión inmediata', 'Empieza por las sucursales con riesgo operativo y después sigue con los pendientes abiertos.'],
    [{ needsAttention: 2, pending: 0, allGood: 0 }, false, '2 sucursales requieren revisión inmediata', 'Empieza por las sucursales con riesgo operativo y después sigue con los pendientes abiertos.'],
    [{ needsAttention: 0, pending: 1, allGood: 3 }, false, '1 sucursal con seguimiento pendiente', 'La operación sigue en pie, pero hay cambios que todavía conviene confirmar o cerrar.'],
    [{ needsAttention: 0, pending: 0, allGood: 1 }, false, '1 sucursal en orden', 'Todo luce estable hoy. Puedes usar esta vista para confirmar que no haya pendientes nuevos.'],
    [{ needsAttention: 0, pending: 0, allGood: 0 }, false, '0 sucursales en orden', 'Todo luce estable hoy. Puedes usar esta vista para confirmar que no haya pendientes nuevos.'],
  ])('remoteHeadline(%j, empty %s)', (counts, isEmpty, status, description) => {
    expect(remoteHeadline(counts, isEmpty)).toEqual({ status, description });
  });

  // Only 1 takes the singular; 0 takes the plural.
  it.each([
    [0, '0 sucursales por revisar'],
    [1, '1 sucursal por revisar'],
    [2, '2 sucursales por revisar'],
  ])('countPhrase(%i)', (count, text) => {
    expect(countPhrase(count, 'sucursal por revisar', 'sucursales por revisar')).toBe(text);
  });

  // A name is trimmed before use, and a number is not accepted as one: 12 gives "Sucursal 7", from
  // the id.
  it.each([
    [' Centro ', 4, 'Centro'],
    ['   ', 4, 'Sucursal 4'],
    [undefined, 7, 'Sucursal 7'],
    [12, 7, 'Sucursal 7'],
  ])('branchDisplayName(%j, %i)', (name, id, text) => {
    expect(branchDisplayName(name, id)).toBe(text);
  });

  // Case is ignored but spaces are not, unlike in isPendingRequestStatus. Whatever is not
  // recognised, a missing value included, takes the danger tone.
  it.each([
    ['ok', 'ok'],
    ['OK', 'ok'],
    ['Warn', 'warn'],
    [' ok', 'danger'],
    ['down', 'danger'],
    [undefined, 'danger'],
    [0, 'danger'],
  ])('statusToneOf(%j) is %s', (value, tone) => {
    expect(statusToneOf(value)).toBe(tone);
  });
});

describe('readRemoteDetail', () => {
  // Guards against treating 0 as missing, and against losing the row when the key is there with
  // null; only an answer without the key has no row.
  it('writes disk use 0 as "0%", a missing value as "Sin dato%", a text unchanged', () => {
    expect(readRemoteDetail({ disk_used_pct: 0 }).rows).toEqual([{ kind: 'text', label: 'Uso de disco', value: '0%' }]);
    expect(readRemoteDetail({ disk_used_pct: null }).rows).toEqual([{ kind: 'text', label: 'Uso de disco', value: 'Sin dato%' }]);
    expect(readRemoteDetail({ disk_used_pct: '87.5' }).rows[0]?.value).toBe('87.5%');
    expect(readRemoteDetail({ disk_used_pct: 12.25 }).rows[0]?.value).toBe('12.25%');
    expect(readRemoteDetail({}).rows).toEqual([]);
  });

  it('shows just the last signal, in the answer’s zone, when that is all it holds', () => {
    const view = readRemoteDetail({ timezone: 'America/Tijuana', last_heartbeat: '2026-05-15T18:00:00Z' });
    // Tijuana is seven hours behind UTC in May, so 18:00Z is shown as 11:00.
    expect(view.heartbeat).toBe('15/05/2026, 11:00');
    expect(view).toMatchObject({ recommendation: '', rows: [], checks: [], services: [], isEmpty: false });
  });

  it('is empty for an empty answer, or one whose lists and objects are of other types', () => {
    expect(readRemoteDetail({}).isEmpty).toBe(true);
    // Values of the wrong type are dropped one by one: the object is not read as a single check,
    // nor the array as services.
    expect(readRemoteDetail({ checks: { name: 'x' }, services: ['a'], recommendation: {}, install_error: ['x'] }).isEmpty).toBe(true);
  });

  it('reads checks and services with their fallbacks and tones', () => {
    const view = readRemoteDetail({
      tunnel_status: 'WARN',
      install_status: 'broken',
      checks: [{ name: 'Base', detail: 'rápida', status: 'ok' }, {}, 'x'],
      services: { pos: 'ok', sync: 'warn', printer: 7 },
    });
    expect(view.rows).toEqual([
      { kind: 'badge', label: 'Conexión remota', value: 'WARN', tone: 'warn' },
      { kind: 'badge', label: 'Estado del sistema', value: 'broken', tone: 'danger' },
    ]);
    // The empty object and the bare text come out alike, and both keep their place in the list.
    expect(view.checks).toEqual([
      { name: 'Base', detail: 'rápida', status: 'ok', tone: 'ok' },
      { name: 'Check', detail: '', status: 'desconocido', tone: 'danger' },
      { name: 'Check', detail: '', status: 'desconocido', tone: 'danger' },
    ]);
    expect(view.services).toEqual([
      { name: 'pos', status: 'ok', tone: 'ok' },
      { name: 'sync', status: 'warn', tone: 'warn' },
      { name: 'printer', status: '7', tone: 'danger' },
    ]);
  });
});

describe('followUpKeys', () => {
  it('keys cards by branch, numbering the later cards of a branch named twice', () => {
    // All four are fine, so they are sorted by name: the three cards of branch 11 come first and
    // 12 last. The first card of a branch keeps the bare id, and the later ones count from 1.
    const cards = mergeBranchFollowUp(
      [11, 12, 11, 11].map((id) => ({ id, name: `S${id}` })),
      [],
      [],
    ).cards;
    expect(followUpKeys(cards)).toEqual(['11', '11:1', '11:2', '12']);
  });
});
