// Oversight data of the development control-plane: the owner's notifications with their marks,
// the health summary, each branch's remote diagnosis, the recent events and the audit feed.
// Seeded per business; instants are written relative to the peer's clock when answered.
import type { Hono } from 'hono';
import { DateTime } from 'luxon';
import { callerOf, fail, ok, tenantBranches, unauthorized, type Peer, type PeerFaults } from './context';
import type { AuditRecord, EventRecord, NotificationRecord, OversightState, SeedInstant } from './records';

export type { AuditRecord, EventRecord, NotificationRecord, OversightState, SeedInstant } from './records';

const MINUTE = 60_000;
/**
 * A seeded day runs from midnight to midnight in this zone, whatever zone the host runs in and
 * whatever timezone a branch's diagnosis names.
 */
const INBOX_ZONE = 'America/Mexico_City';


/** Writes a seeded instant against the clock. Today's share is taken of the part already gone, so it is never in the future. */
export function instantOf(at: SeedInstant, now: number): unknown {
  // A record without a seeded time yields undefined: notificationAnswer then leaves the member
  // out, and byNewest treats the record as undated.
  if (at === undefined) return undefined;
  // Text passes through unparsed, so an unreadable value such as 'ayer por la tarde' reaches the
  // client exactly as seeded.
  if ('text' in at) return at.text;
  if ('minutesAgo' in at) return new Date(now - at.minutesAgo * MINUTE).toISOString();
  const today = DateTime.fromMillis(now, { zone: INBOX_ZONE }).startOf('day');
  // Calendar days are added to a local midnight, so this is the start of a local day even when a
  // clock change makes a day shorter or longer.
  const start = today.plus({ days: at.day });
  // For today the span is only the time elapsed since midnight: at 10:00, share 0.8 gives 08:00.
  // Other days use their full length, measured between two midnights, so share 0.5 of a 24-hour
  // day is noon.
  const span = at.day === 0 ? now - today.toMillis() : start.plus({ days: 1 }).toMillis() - start.toMillis();
  return new Date(start.toMillis() + Math.floor(span * at.share)).toISOString();
}


/**
 * Builds new records on each call, because the mark routes write `status` straight into them. By
 * the exact comparison with 'read', the seed holds 3 unread for tn-esperanza (7001, 7003, 7005),
 * none for tn-sol and 1 for tn-montes; adding a record here can shift those counts.
 */
function seedNotifications(): NotificationRecord[] {
  const esperanza = 'tn-esperanza';
  return [
    { id: 7001, tenantId: esperanza, title: 'Corte de caja sin cerrar', body: 'La caja 2 de Centro sigue abierta.', notification_type: 'caja', branch_id: 11, at: { day: 0, share: 0.8 } },
    { id: 7002, tenantId: esperanza, title: 'Respaldo completado', notification_type: 'respaldo', branch_id: 12, at: { day: -1, share: 0.5 }, status: 'read' },
    // "READ" in capitals is not "read": it stays unread.
    { id: 7003, tenantId: esperanza, title: 'Precio actualizado en Norte', body: 'ABR-021 quedó en $45.00.', notification_type: 'precio', branch_id: 13, at: { day: 0, share: 0.2 }, status: 'READ' },
    { id: 7004, tenantId: esperanza, title: 'Inventario bajo', body: 'Cinco productos bajo el mínimo.', notification_type: 'inventario', branch_id: 11, at: { day: -3, share: 0.4 }, status: 'read' },
    // Dated after today (a clock ahead at the branch): under "Esta semana", without a type.
    { id: 7005, tenantId: esperanza, title: 'Mantenimiento programado', branch_id: 0, at: { day: 2, share: 0.4 } },
    { id: 7006, tenantId: esperanza, title: 'Nueva versión disponible', notification_type: 'sistema', at: { text: '2026-03-03T17:20:00Z' }, status: 'read' },
    { id: 7007, tenantId: esperanza, body: 'Aviso sin título ni fecha.', notification_type: 'general', at: undefined, status: 'read' },
    { id: 7008, tenantId: esperanza, title: 'Aviso con fecha ilegible', notification_type: 'sistema', at: { text: 'ayer por la tarde' }, status: 'read' },
    { id: 7101, tenantId: 'tn-sol', title: 'Bienvenida', notification_type: 'general', at: { day: -8, share: 0.5 }, status: 'read' },
    { id: 7201, tenantId: 'tn-montes', title: 'Zapopan sin conexión', notification_type: 'conexion', branch_id: 32, at: { day: 0, share: 0.5 } },
  ];
}

/**
 * Joins hand-written edge cases, a generated run of 72 entries and two entries of a second tenant,
 * which the route's tenant filter has to keep out of the first tenant's feed.
 */
function seedAudit(): AuditRecord[] {
  const esperanza = 'tn-esperanza';
  // The list repeats every 12 entries, six times over the run. sale_create stands in it twice, so
  // the run holds 12 of those and 6 of each other code.
  const codes = ['sale_create', 'price_change', 'login', 'turn_open', 'sale_create', 'turn_close', 'cash_withdrawal', 'product_update', 'remote_request', 'config_change', 'inventory_adjust', 'logout'];
  // An empty name means the entry gets no `actor` member. Because 4 divides 12, a position in
  // `codes` meets the same actor on every pass: turn_open, product_update and logout are the ones
  // without.
  const actors = ['Ana Pérez', 'Luis "Güero" Soto', 'Caja 2', ''];
  const branches = ['Centro', 'Tijuana Otay', 'Norte'];
  const generated: AuditRecord[] = Array.from({ length: 72 }, (_, index) => {
    // Index 13, for example, gives a price_change of product ABR-013 in Tijuana Otay, 20 + 13 * 37
    // = 501 minutes ago. The remainder keeps the index inside the array, which is what the `!`
    // relies on.
    const action = codes[index % codes.length]!;
    const actor = actors[index % actors.length]!;
    // `tenantId` and `at` stay outside `entry`, since the audit route sends `entry` itself and
    // adds at most `created_at`.
    return {
      tenantId: esperanza,
      entry: {
        id: 8000 + index,
        action,
        ...(actor === '' ? {} : { actor }),
        entity_type: action.startsWith('sale') ? 'sale' : action.startsWith('product') || action === 'price_change' ? 'product' : 'session',
        entity_id: action.startsWith('sale') ? 40_000 + index : `ABR-${String(index).padStart(3, '0')}`,
        branch_name: branches[index % branches.length],
      },
      at: { minutesAgo: 20 + index * 37 },
    };
  });
  // A record has its time in one of two places: `at` for an instant that moves with the clock, or
  // `entry.created_at` with `at` undefined for a fixed one. The audit route depends on this both
  // for sorting and for writing `created_at`.
  const special: AuditRecord[] = [
    // Blanks around the code: its stripped chip counts none of them.
    { tenantId: esperanza, entry: { id: 8900, action: ' price_change ', actor: 'Ana Pérez', entity_type: 'product', entity_id: 'ABR-900', branch_name: 'Centro' }, at: { minutesAgo: 5 } },
    { tenantId: esperanza, entry: { id: 8901, action: 'Zona_ajuste', actor: 'Soporte', entity_type: 'zone', entity_id: 3, branch_name: 'Norte' }, at: { minutesAgo: 8 } },
    { tenantId: esperanza, entry: { id: 8902, entity_type: 'note' }, at: { minutesAgo: 9 } },
    // Text a spreadsheet would run as a formula, and a name with a quote, a comma and a line break.
    {
      tenantId: esperanza,
      entry: { id: 9001, action: 'sale_cancel', actor: '=HYPERLINK("x")', entity_type: 'sale', entity_id: 'V-1043', branch_name: '+1', created_at: '2026-03-03T15:04:05Z' },
      at: undefined,
    },
    {
      tenantId: esperanza,
      entry: { id: 9002, action: 'sale_cancel', actor: 'Marta', entity_type: 'sale', entity_id: 88, branch_name: 'Centro "Plaza", piso 2\nlocal 4', created_at: '2026-03-02T10:00:00-06:00' },
      at: undefined,
    },
    { tenantId: esperanza, entry: { id: 9003, action: 'config_change', entity_type: 'settings', created_at: '2026-03-01T09:30:00Z' }, at: undefined },
  ];
  // Listed oldest first, so the newest-first answer comes from the route's sort and not from the
  // seed.
  const sol: AuditRecord[] = [
    { tenantId: 'tn-sol', entry: { id: 8500, action: 'login', actor: 'Mariana', entity_type: 'session', branch_name: 'Sol Matriz' }, at: { minutesAgo: 90 } },
    { tenantId: 'tn-sol', entry: { id: 8501, action: 'price_change', actor: 'Mariana', entity_type: 'product', entity_id: 'PAP-010', branch_name: 'Sol Matriz' }, at: { minutesAgo: 60 } },
  ];
  // This order shows only between entries with equal or unreadable times, since the route sorts by
  // time and the sort is stable.
  return [...special, ...generated, ...sol];
}

function seedEvents(): EventRecord[] {
  const esperanza = 'tn-esperanza';
  // Pairs of message and type. An undefined half leaves its member out, so the sixth event is
  // answered with nothing but its `occurred_at`.
  const messages: Array<[string | undefined, string | undefined]> = [
    ['Centro abrió turno', 'turn_open'],
    ['Tijuana Otay confirmó un precio', 'price_confirmed'],
    [undefined, 'heartbeat_lost'],
    ['Respaldo diario completado', 'backup_done'],
    ['Norte sin conexión', 'branch_offline'],
    [undefined, undefined],
    ['Corte de caja en Centro', 'turn_close'],
    ['Venta grande en Centro', 'sale_create'],
    ['Actualización instalada', 'install_done'],
    ['Nuevo usuario de caja', 'user_create'],
    ['Retiro de efectivo en Centro', 'cash_withdrawal'],
    ['Inventario ajustado', 'inventory_adjust'],
  ];
  // The first tenant's events lie 41 minutes apart, from 3 minutes ago back to 3 + 11 * 41 = 454.
  return [
    ...messages.map(([message, event_type], index) => ({
      tenantId: esperanza,
      ...(message === undefined ? {} : { message }),
      ...(event_type === undefined ? {} : { event_type }),
      at: { minutesAgo: 3 + index * 41 } as SeedInstant,
    })),
    { tenantId: 'tn-sol', message: 'Sol Matriz abrió turno', event_type: 'turn_open', at: { minutesAgo: 30 } },
  ];
}

/**
 * Returns a wholly new state each time and needs no clock: relative times are resolved only when a
 * route answers, so a long-running server keeps showing the first event as 3 minutes old.
 */
export function seedOversight(): OversightState {
  // `remoteHealth` is keyed by branch id alone, so its route has to check the tenant first. An
  // entry holds either a diagnosis with its instants in `at`, or a `failStatus` that makes the
  // route answer an error. Disk use occurs as 0, null, numeric text and missing, which a client
  // has to tell apart.
  return {
    notifications: seedNotifications(),
    healthSummary: new Map([
      // Centro ends "" (the last entry of a branch wins), Tijuana has no status, Norte warns.
      ['tn-esperanza', { shape: 'list', entries: [{ branch_id: 11, status: 'ok' }, { branch_id: 12 }, { branch_id: 13, status: 'warn' }, { branch_id: 99, status: 'OK' }, { branch_id: 11, status: '' }] }],
      ['tn-sol', { shape: 'object', entries: [{ branch_id: 21, status: 'ok' }] }],
      ['tn-montes', { shape: 'list', entries: [{ branch_id: 31, status: 'OK' }, { branch_id: 32, status: '' }] }],
    ] as const),
    remoteHealth: new Map([
      [
        11,
        {
          diagnosis: {
            timezone: 'America/Mexico_City',
            recommendation: 'Todo en orden. Revisa la impresora de la caja 2 cuando puedas.',
            disk_used_pct: 0,
            tunnel_status: 'ok',
            install_status: 'OK',
            checks: [
              { name: 'Base de datos', detail: 'Responde en 12 ms', status: 'ok' },
              { name: 'Impresora caja 2', detail: 'Poco papel', status: 'warn' },
              { detail: 'Revisión sin nombre ni estado' },
            ],
            services: { pos: 'ok', sync: 'warn', printer: 'down' },
          },
          at: { last_heartbeat: { minutesAgo: 1 }, last_seen: { minutesAgo: 1 }, last_backup: { minutesAgo: 360 } },
        },
      ],
      [12, { diagnosis: { timezone: 'America/Tijuana' }, at: { last_heartbeat: { minutesAgo: 2 } } }],
      [
        13,
        {
          diagnosis: {
            timezone: 'America/Monterrey',
            recommendation: 'Revisa la conexión a internet de la sucursal.',
            disk_used_pct: null,
            tunnel_status: 'down',
            install_status: 'warn',
            install_error: 'No se pudo aplicar la actualización 2.4.1',
            checks: [{ name: 'Túnel', detail: 'Sin respuesta', status: 'fail' }, { name: 'Disco' }],
          },
          at: { last_seen: { minutesAgo: 600 } },
        },
      ],
      [21, { diagnosis: {}, at: {} }],
      [31, { diagnosis: { disk_used_pct: '87.5', services: {} }, at: {} }],
      [32, { failStatus: 503 }],
    ]),
    events: seedEvents(),
    audit: seedAudit(),
  };
}

/** Keeps the unread count the account answers in step with the notifications' statuses. */
function recountUnread(peer: Peer, tenantId: string): void {
  const unread = peer.state.oversight.notifications.filter((entry) => entry.tenantId === tenantId && entry.status !== 'read').length;
  // Stores a fresh total instead of subtracting one, so marking the same notification twice leaves
  // the count right. It must run after the statuses have changed.
  peer.state.unread.set(tenantId, unread);
}

function notificationAnswer(record: NotificationRecord, now: number): Record<string, unknown> {
  // Takes the two internal members off a copy; the stored record keeps them for the next request.
  const { tenantId: _tenant, at, ...rest } = record;
  const created = instantOf(at, now);
  return created === undefined ? rest : { ...rest, created_at: created };
}

/** Newest first as the control-plane lists them; records without a readable time keep their place at the end. */
function byNewest<T extends { at: SeedInstant }>(records: T[], now: number): T[] {
  const time = (record: T) => {
    const value = instantOf(record.at, now);
    // An absent time, or text Date.parse can't read, becomes NaN and then -Infinity, which sorts
    // behind every readable time.
    const parsed = typeof value === 'string' ? Date.parse(value) : Number.NaN;
    return Number.isFinite(parsed) ? parsed : -Infinity;
  };
  // Sorts a copy, leaving the caller's array alone. For two undated records the difference
  // -Infinity - -Infinity is NaN, which sort takes as equal, so they stay in their given order.
  return [...records].sort((a, b) => time(b) - time(a));
}

/**
 * Each route resolves the caller first and works only on that caller's tenant. The two POST routes
 * change notification records in place and then refresh the unread count; the reads leave the
 * state as it is.
 */
export function oversightRoutes(app: Hono, peer: Peer): void {
  // Looked up through `peer.state` at each use, so the routes follow the current state even if
  // that object is replaced after they were registered.
  const oversight = () => peer.state.oversight;

  app.get('/api/v1/cloud/notifications', (c) => {
    const caller = callerOf(peer, c);
    if (!caller) return unauthorized(c);
    const now = peer.options.now();
    // Notifications go out in seed order; unlike events and audit they aren't sorted by time.
    return ok(c, oversight().notifications.filter((entry) => entry.tenantId === caller.tenant.id).map((entry) => notificationAnswer(entry, now)));
  });

  app.post('/api/v1/cloud/notifications/mark-all-read', (c) => {
    const caller = callerOf(peer, c);
    if (!caller) return unauthorized(c);
    // The list holds all tenants' notifications together, so the tenant check keeps this from
    // marking another owner's.
    for (const entry of oversight().notifications) if (entry.tenantId === caller.tenant.id) entry.status = 'read';
    recountUnread(peer, caller.tenant.id);
    return ok(c, { updated: true });
  });

  app.post('/api/v1/cloud/notifications/:id/mark-read', (c) => {
    const caller = callerOf(peer, c);
    if (!caller) return unauthorized(c);
    const written = c.req.param('id');
    // Number alone would also take forms such as '7e3' or an empty string. Anything but plain
    // digits becomes NaN, which equals no id and so ends in the 404 below.
    const id = /^[0-9]+$/.test(written) ? Number(written) : Number.NaN;
    // Matching the tenant as well makes another owner's notification look unknown: tn-esperanza
    // asking for 7201 gets the same 404 as for an id that doesn't exist.
    const entry = oversight().notifications.find((record) => record.id === id && record.tenantId === caller.tenant.id);
    if (!entry) return fail(c, 404, 'Notificación no encontrada.');
    // Writes to the stored record, so later lists show it as read, and the recount that follows
    // sees the new status.
    entry.status = 'read';
    recountUnread(peer, caller.tenant.id);
    return ok(c, { id, status: 'read' });
  });

  app.get('/api/v1/owner/health-summary', (c) => {
    const caller = callerOf(peer, c);
    if (!caller) return unauthorized(c);
    const summary = oversight().healthSummary.get(caller.tenant.id);
    if (!summary) return ok(c, []);
    // Two answer shapes are kept on purpose for clients to handle: tn-sol gets its entries under
    // `branches`, the other seeded tenants a bare list.
    return ok(c, summary.shape === 'object' ? { branches: summary.entries } : summary.entries);
  });

  app.get('/api/v1/owner/branches/:branchId/remote-health', (c) => {
    const caller = callerOf(peer, c);
    if (!caller) return unauthorized(c);
    const written = c.req.param('branchId');
    const branchId = /^[0-9]+$/.test(written) ? Number(written) : Number.NaN;
    // The ownership check has to come before the lookup, because `remoteHealth` would return any
    // tenant's branch. An id that became NaN also stops here.
    if (!tenantBranches(peer, caller.tenant.id).some((branch) => branch.id === branchId)) return fail(c, 404, 'Sucursal no encontrada.');
    const health = oversight().remoteHealth.get(branchId);
    // A branch of the tenant without a seeded diagnosis is a success with an empty object, not a
    // 404.
    if (!health) return ok(c, {});
    // Only this variant carries `failStatus`; testing for it also narrows the type, so `diagnosis`
    // and `at` can be read below. Branch 32 answers 503 here.
    if ('failStatus' in health) return fail(c, health.failStatus, 'La sucursal no respondió al diagnóstico remoto.');
    const now = peer.options.now();
    // Turns each seeded instant into a member of the same name: branch 13 gets only `last_seen`,
    // ten hours before now.
    const instants = Object.fromEntries(Object.entries(health.at).map(([member, at]) => [member, instantOf(at, now)]));
    return ok(c, { ...health.diagnosis, ...instants });
  });

  app.get('/api/v1/owner/events', (c) => {
    const caller = callerOf(peer, c);
    if (!caller) return unauthorized(c);
    // One reading of the clock serves both the sort and the written times, so the order can't
    // disagree with the instants shown.
    const now = peer.options.now();
    const mine = oversight().events.filter((entry) => entry.tenantId === caller.tenant.id);
    return ok(
      c,
      byNewest(mine, now).map(({ tenantId: _tenant, at, ...rest }) => ({ ...rest, occurred_at: instantOf(at, now) })),
    );
  });

  app.get('/api/v1/owner/audit', (c) => {
    const caller = callerOf(peer, c);
    if (!caller) return unauthorized(c);
    const now = peer.options.now();
    const mine = oversight().audit.filter((record) => record.tenantId === caller.tenant.id);
    // Entries seeded with a fixed `created_at` sort by it and keep it as written.
    const dated = mine.map((record) => ({ ...record, at: record.at ?? ({ text: record.entry.created_at } as SeedInstant) }));
    // The test is for the member's presence, so a fixed time is sent as written: 9002 keeps its
    // -06:00 text although it sorts as 16:00 UTC.
    return ok(
      c,
      byNewest(dated, now).map((record) => ('created_at' in record.entry ? record.entry : { ...record.entry, created_at: instantOf(record.at, now) })),
    );
  });
}

/** Odd but possible answers of the control-plane, switched on with the fault `oversightAnswers`. */
export type OddAnswers = Exclude<NonNullable<PeerFaults['oversightAnswers']>, 'bare-bodies'>;

/**
 * For each mode, path patterns with the `data` to answer; the first match wins. The patterns are
 * anchored at both ends, so the one for notifications doesn't also catch its unread-count. The
 * paths under 'empty-lists' also decide which answers 'bare-bodies' unwraps, so a path added there
 * affects both modes.
 */
const oddAnswers: Record<OddAnswers, Array<[RegExp, unknown]>> = {
  'wrong-types': [
    [/^\/api\/v1\/cloud\/notifications$/, [{ id: 'x', title: 5, body: { a: 1 }, notification_type: ['caja'], branch_id: 'Centro', created_at: 1234, status: false }, 'texto', 7, null, { id: 3, title: null, created_at: {}, status: 'READ' }]],
    [/^\/api\/v1\/cloud\/notifications\/unread-count$/, { unread_count: 'muchos' }],
    [/^\/api\/v1\/cloud\/remote-requests$/, [{ branch_id: 'once', status: 7, branch_name: 12 }, { branch_id: 11, status: ['queued'] }, 'x']],
    [/^\/api\/v1\/owner\/health-summary$/, { branches: 'todas' }],
    [
      /^\/api\/v1\/owner\/branches\/[0-9]+\/remote-health$/,
      { timezone: 5, recommendation: {}, last_heartbeat: true, last_seen: [], last_backup: {}, disk_used_pct: {}, tunnel_status: 3, install_status: null, install_error: ['x'], checks: { name: 'x' }, services: ['a', 'b'] },
    ],
    [/^\/api\/v1\/owner\/events$/, 'ninguno'],
    [/^\/api\/v1\/owner\/audit$/, [{ id: 'a', action: 5, actor: {}, entity_type: [], entity_id: false, branch_name: 12, created_at: 99 }, 3, { action: null }]],
    [/^\/api\/v1\/owner\/portfolio$/, { branches: [{ id: 'once', branch_name: 5, is_online: 'sí', last_seen: 42 }, { id: 11, branch_name: ['Centro'], is_online: {}, last_seen: {} }, 'x'], sales_today_total: 'mucho' }],
  ],
  'missing-members': [
    [/^\/api\/v1\/cloud\/notifications$/, [{}, {}]],
    [/^\/api\/v1\/cloud\/notifications\/unread-count$/, {}],
    [/^\/api\/v1\/cloud\/remote-requests$/, [{}, {}]],
    [/^\/api\/v1\/owner\/health-summary$/, [{}]],
    [/^\/api\/v1\/owner\/branches\/[0-9]+\/remote-health$/, {}],
    [/^\/api\/v1\/owner\/events$/, [{}]],
    [/^\/api\/v1\/owner\/audit$/, [{}, {}]],
    [/^\/api\/v1\/owner\/portfolio$/, { branches: [{ id: 11 }, { id: 12 }] }],
  ],
  'empty-lists': [
    [/^\/api\/v1\/cloud\/notifications$/, []],
    [/^\/api\/v1\/cloud\/notifications\/unread-count$/, { unread_count: 0 }],
    [/^\/api\/v1\/cloud\/remote-requests$/, []],
    [/^\/api\/v1\/owner\/health-summary$/, []],
    [/^\/api\/v1\/owner\/branches\/[0-9]+\/remote-health$/, {}],
    [/^\/api\/v1\/owner\/events$/, []],
    [/^\/api\/v1\/owner\/audit$/, []],
    [/^\/api\/v1\/owner\/portfolio$/, { branches: [] }],
  ],
};

/**
 * Replaces the successful answers of the oversight reads (and the portfolio they merge) with
 * the chosen odd form. Registered before the routes, so it wraps them.
 */
export function oversightAnswerFaults(app: Hono, peer: Peer): void {
  app.use('/api/*', async (c, next) => {
    // The route runs first and its answer is replaced afterwards, so sign-in checks and error
    // answers stay real.
    await next();
    // Read on each request, so the fault can be switched on or off while the server runs.
    const mode = peer.faults.oversightAnswers;
    // Only a GET that ended in 200 is altered; the mark routes and a 404 or 503 pass through
    // unchanged.
    if (!mode || c.req.method !== 'GET' || c.res.status !== 200) return;
    // The pathname leaves out the query string, which would otherwise defeat the patterns' closing
    // `$`.
    const path = new URL(c.req.url).pathname;
    // This mode has no entry in `oddAnswers`, so it is handled and left before the lookup below.
    if (mode === 'bare-bodies') {
      // The seeded answer itself, without the `{ success, data }` envelope around it.
      if (!oddAnswers['empty-lists'].some(([pattern]) => pattern.test(path))) return;
      const body = (await c.res.json()) as { data?: unknown };
      // Reading the JSON used up the old body, so a new response has to take its place.
      c.res = new Response(JSON.stringify(body.data), { status: 200, headers: { 'Content-Type': 'application/json' } });
      return;
    }
    const match = oddAnswers[mode]?.find(([pattern]) => pattern.test(path));
    if (!match) return;
    // Unlike 'bare-bodies', this keeps the envelope and swaps only `data`, so a client's
    // unwrapping succeeds and the odd value reaches the code behind it.
    c.res = new Response(JSON.stringify({ success: true, data: match[1] }), { status: 200, headers: { 'Content-Type': 'application/json' } });
  });
}
