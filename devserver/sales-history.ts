// Seeded sales history of the demo branches: the tickets the control-plane lists and each
// branch's own server details. Deterministic for a given clock, and always relative to the
// peer's clock so that "today" has tickets whenever the demo or a test runs.
import { DateTime } from 'luxon';
import type { Peer } from './context';

export const DEFAULT_ZONE = 'America/Mexico_City';
/** Calendar days of history before today (today not counted). */
export const HISTORY_DAYS = 45;
/** Tickets older than this many days predate the branch's detail records (legacy tickets). */
export const DETAIL_DAYS = 40;

export interface TicketLine {
  name: string;
  qty: number;
  price: number;
  subtotal: number;
}

export interface SeededTicket {
  branchId: number;
  /** The sale at the branch; what the branch's detail route answers for. */
  saleId: number;
  /** What the list sends as `sale_id`: a number, a zero-padded digit text, or nothing. */
  sale_id?: number | string;
  event_id?: string;
  /** ISO 8601 UTC. */
  occurred_at: string;
  /** Calendar day of the sale in the branch's zone, "YYYY-MM-DD". */
  day: string;
  total: number;
  items_count: number;
  payment_method: string;
  lifecycle: string;
  folio?: string;
  folio_visible: string;
  serie: string;
  turn_id: number;
  attendant_name: string;
  lines: TicketLine[];
  /** Whether the branch still holds the detail of this sale. */
  hasDetail: boolean;
}

interface BranchProfile {
  /** Tickets of today, fixed so that paging over today is predictable (24 gives 10, 10 and 4). */
  today: number;
  /** Range of tickets per past day. */
  perDay: [number, number];
  catalog: ReadonlyArray<readonly [string, number]>;
  serie: string;
}

const GROCERY: ReadonlyArray<readonly [string, number]> = [
  ['Refresco de cola 600 ml', 18.5],
  ['Pan de caja grande', 47],
  ['Leche entera 1 L', 28.9],
  ['Huevo blanco 18 pzas', 62],
  ['Tortilla de maíz 1 kg', 24],
  ['Papas fritas 45 g', 19],
  ['Jabón de barra 400 g', 16.5],
  ['Arroz 1 kg', 31],
  ['Frijol negro 1 kg', 38.5],
  ['Aceite vegetal 1 L', 44.9],
  ['Azúcar estándar 1 kg', 29],
  ['Café soluble 120 g', 89],
  ['Atún en agua 140 g', 21.5],
  ['Galletas surtidas', 35],
  ['Agua natural 1.5 L', 15],
];

const STATIONERY: ReadonlyArray<readonly [string, number]> = [
  ['Cuaderno profesional 100 hojas', 42],
  ['Pluma tinta azul', 8.5],
  ['Lápiz del 2', 5],
  ['Juego de geometría', 36],
  ['Pegamento en barra', 19.9],
  ['Hojas blancas carta 100', 55],
  ['Colores 12 piezas', 48],
];

const HARDWARE: ReadonlyArray<readonly [string, number]> = [
  ['Tornillo para madera 1/4 (100)', 65],
  ['Martillo de uña', 189],
  ['Cinta aislante', 22],
  ['Foco LED 9 W', 39.9],
  ['Brocha 2 pulgadas', 34],
];

// Seeded branches only: a branch registered later starts without history, as a new till would.
const PROFILES: Record<number, BranchProfile> = {
  11: { today: 24, perDay: [8, 16], catalog: GROCERY, serie: 'A' },
  12: { today: 13, perDay: [6, 13], catalog: GROCERY, serie: 'B' },
  13: { today: 7, perDay: [3, 9], catalog: GROCERY, serie: 'C' },
  // No sales today, so the dashboard and the tickets screen show their no-sales state.
  21: { today: 0, perDay: [4, 10], catalog: STATIONERY, serie: 'S' },
  31: { today: 5, perDay: [2, 6], catalog: HARDWARE, serie: 'F' },
};

const ATTENDANTS = ['Rosa Hernández', 'Luis Pérez', 'Carmen Ruiz', 'Jorge Salinas', '   '];

// Payment codes as the tills write them, including codes the app does not know.
const METHODS: ReadonlyArray<readonly [string, number]> = [
  ['cash', 40],
  ['card', 26],
  ['transfer', 10],
  ['mixed', 6],
  ['credit', 4],
  ['wallet', 3],
  ['CASH', 4],
  ['Card', 2],
  ['vales', 3],
  ['cheque', 2],
];

const LIFECYCLES: ReadonlyArray<readonly [string, number]> = [
  ['completed', 86],
  ['cancelled', 3],
  ['Cancelada', 2],
  ['CANCELADO', 1],
  ['pending_payment', 5],
  ['pending', 3],
];

/** mulberry32: small, fast and good enough for demo data. */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function seedOf(text: string): number {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i += 1) hash = Math.imul(hash ^ text.charCodeAt(i), 16777619);
  return hash >>> 0;
}

function pick<T>(random: () => number, weighted: ReadonlyArray<readonly [T, number]>): T {
  const sum = weighted.reduce((acc, [, weight]) => acc + weight, 0);
  let roll = random() * sum;
  for (const [value, weight] of weighted) {
    roll -= weight;
    if (roll < 0) return value;
  }
  return weighted[weighted.length - 1]![0];
}

// Days are numbered from 2020-01-01 so that ids stay short.
const EPOCH_DAY = Date.UTC(2020, 0, 1) / 86_400_000;

export const round2 = (value: number): number => Math.round(value * 100) / 100;

const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** A query's calendar date: undefined when not given, 'invalid' when it is not a real YYYY-MM-DD day. */
export function readDate(text: string | undefined): string | undefined | 'invalid' {
  if (text === undefined || text === '') return undefined;
  if (!DATE.test(text)) return 'invalid';
  const day = DateTime.fromISO(text, { zone: 'UTC' });
  return day.isValid && day.toISODate() === text ? text : 'invalid';
}

/** A usable zone for a branch's `timezone`, the default when it is missing or unknown. */
export function zoneOf(timezone: string | undefined): string {
  if (!timezone) return DEFAULT_ZONE;
  return DateTime.now().setZone(timezone).isValid ? timezone : DEFAULT_ZONE;
}

/** The calendar day ("YYYY-MM-DD") of an instant in a zone. */
export function dayInZone(instant: number | string, zone: string | undefined): string {
  const millis = typeof instant === 'number' ? instant : Date.parse(instant);
  return DateTime.fromMillis(millis, { zone: zoneOf(zone) }).toISODate() ?? '';
}

/** The calendar day of a ticket in a zone (the branch's, normally). */
export function ticketDay(ticket: Pick<SeededTicket, 'occurred_at'>, zone: string | undefined): string {
  return dayInZone(ticket.occurred_at, zone);
}

export function branchZone(peer: Peer, branchId: number): string {
  return zoneOf(peer.state.branches.find((branch) => branch.id === branchId)?.timezone);
}

/** Today's date in the branch's zone, by the peer's clock. */
export function branchTodayOf(peer: Peer, branchId: number): string {
  return dayInZone(peer.options.now(), branchZone(peer, branchId));
}

// Today's tickets are spread over the part of the day already gone when first asked for, and
// kept: a clock that moves on between two calls must not move tickets (paging would break).
const todayMemo = new WeakMap<Peer, Map<string, SeededTicket[]>>();
const pastMemo = new Map<string, SeededTicket[]>();

function dayTickets(branchId: number, zone: string, day: string, dayIndex: number, profile: BranchProfile, window: [number, number] | undefined): SeededTicket[] {
  const random = prng(seedOf(`${branchId}|${day}`));
  const start = DateTime.fromISO(day, { zone });
  const count = window ? profile.today : profile.perDay[0] + Math.floor(random() * (profile.perDay[1] - profile.perDay[0] + 1));
  // Business hours 08:00 to 21:30 on past days; today, whatever part of the day has gone.
  const from = window ? window[0] : start.plus({ hours: 8 }).toMillis();
  const to = window ? window[1] : start.plus({ hours: 21, minutes: 30 }).toMillis();
  const instants = Array.from({ length: count }, () => Math.floor(from + random() * (to - from)))
    .map((ms) => Math.floor(ms / 1000) * 1000)
    .sort((a, b) => a - b);
  const dayCompact = day.replaceAll('-', '');
  const dayNumber = Math.round(start.setZone('UTC', { keepLocalTime: true }).toMillis() / 86_400_000) - EPOCH_DAY;
  return instants.map((instant, index) => {
    const lineCount = 1 + Math.floor(random() * 4);
    const chosen = new Set<number>();
    while (chosen.size < lineCount) chosen.add(Math.floor(random() * profile.catalog.length));
    const lines = [...chosen].map((at) => {
      const [name, price] = profile.catalog[at]!;
      const qty = 1 + Math.floor(random() * 3);
      return { name, qty, price, subtotal: round2(qty * price) };
    });
    // Sale ids grow with time and belong to the calendar day, not to its distance from today.
    const sequence = dayNumber * 100 + index + 1;
    const saleId = branchId * 10_000_000 + sequence;
    const shape = random();
    const hour = DateTime.fromMillis(instant, { zone }).hour;
    const ticket: SeededTicket = {
      branchId,
      saleId,
      // Most ids are numbers; some arrive as zero-padded digit texts, a few are missing.
      ...(shape < 0.04 ? {} : { sale_id: shape < 0.14 ? String(saleId).padStart(12, '0') : saleId }),
      ...(random() < 0.03 ? {} : { event_id: `evt-${branchId}-${dayCompact}-${index + 1}` }),
      occurred_at: new Date(instant).toISOString(),
      day,
      total: round2(lines.reduce((sum, line) => sum + line.subtotal, 0)),
      items_count: lines.reduce((sum, line) => sum + line.qty, 0),
      payment_method: pick(random, METHODS),
      lifecycle: pick(random, LIFECYCLES),
      ...(random() < 0.05 ? {} : { folio: String(sequence) }),
      folio_visible: `${profile.serie}-${String(sequence).padStart(6, '0')}`,
      serie: profile.serie,
      turn_id: dayNumber * 2 + (hour < 15 ? 1 : 2),
      attendant_name: ATTENDANTS[Math.floor(random() * ATTENDANTS.length)]!,
      lines,
      hasDetail: dayIndex <= DETAIL_DAYS,
    };
    return ticket;
  });
}

/**
 * The seeded tickets of a branch, newest first: today (by the peer's clock, in the branch's
 * zone) and the HISTORY_DAYS days before it. A branch without a profile has none.
 */
export function ticketsOf(peer: Peer, branchId: number): SeededTicket[] {
  const profile = PROFILES[branchId];
  if (!profile) return [];
  const zone = branchZone(peer, branchId);
  const now = peer.options.now();
  const today = dayInZone(now, zone);
  const all: SeededTicket[] = [];

  let memo = todayMemo.get(peer);
  if (!memo) {
    memo = new Map();
    todayMemo.set(peer, memo);
  }
  const todayKey = `${branchId}|${zone}|${today}`;
  let todays = memo.get(todayKey);
  if (!todays) {
    const midnight = DateTime.fromISO(today, { zone }).toMillis();
    todays = dayTickets(branchId, zone, today, 0, profile, [midnight, Math.max(midnight + 1000, now)]);
    memo.set(todayKey, todays);
  }
  all.push(...todays.slice().reverse());

  const todayStart = DateTime.fromISO(today, { zone });
  for (let dayIndex = 1; dayIndex <= HISTORY_DAYS; dayIndex += 1) {
    const day = todayStart.minus({ days: dayIndex }).toISODate() ?? '';
    const key = `${branchId}|${zone}|${day}|${dayIndex}`;
    let tickets = pastMemo.get(key);
    if (!tickets) {
      tickets = dayTickets(branchId, zone, day, dayIndex, profile, undefined);
      if (pastMemo.size > 2000) pastMemo.clear();
      pastMemo.set(key, tickets);
    }
    all.push(...tickets.slice().reverse());
  }
  return all;
}

/** Whether a ticket counts toward sales totals: cancelled tickets do not. */
export function isCancelled(ticket: Pick<SeededTicket, 'lifecycle'>): boolean {
  const folded = ticket.lifecycle.normalize('NFD').replace(/\p{Diacritic}/gu, '').trim().toLowerCase();
  return folded === 'cancelled' || folded === 'canceled' || folded === 'cancelado' || folded === 'cancelada';
}

/** Sum of the totals of a branch's tickets of one calendar day (its zone), cancelled ones left out. */
export function salesOfDay(peer: Peer, branchId: number, day: string): number {
  const total = ticketsOf(peer, branchId)
    .filter((ticket) => ticket.day === day && !isCancelled(ticket))
    .reduce((sum, ticket) => sum + ticket.total, 0);
  return round2(total);
}
