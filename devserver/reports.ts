/*
 * Answers six sales reports for one branch, each by the same path: read the query, gather the
 * branch's tickets, compute rows, wrap them. The query readers return either a value or a finished
 * failure response, which the route passes on at once. The dialect acts in two places: the
 * functions that compute rows choose member names and number forms, while `listAnswer` and
 * `objectAnswer` choose the envelope, so a change to a dialect may touch both. No figures are kept
 * between requests here; each one is computed anew.
 */
import type { Context, Hono } from 'hono';
import { DateTime } from 'luxon';
import type { Peer } from './context';
import { branchTodayOf, branchZone, isCancelled, readDate, round2, ticketsOf, type SeededTicket } from './sales-history';
import type { BranchRecord } from './state';

// The sales reports of a branch's own server, computed from the same seeded tickets the owner
// sales list shows, cancelled ones left out: a day's gross revenue here is that day's sum in
// the list. Days and hours are the branch's own calendar and clock.
//
// Branches of different versions answer in different shapes, so each seeded branch speaks one
// dialect (member names and envelopes), to show every shape the app must read:
// - Centro (11): `{success, data: {summaries | ranking | heatmap | categories}}`, heatmap rows
//   only for hours with sales, with `hour_of_day`;
// - Tijuana Otay (12): bare answers (a plain list; the ranking as `{items}`, all products
//   whatever the limit), amounts as texts, 24 heatmap rows without hour members, and a
//   returns category whose figures are negative;
// - Sol Matriz (21): `{data: {summaries ...}}` inside the envelope, an empty ranking (the app
//   falls back to the summary's top products) and hours as texts under `hour`;
// - Montes Guadalajara (31): everything nested as `{data: {data: {items}}}`.
// A branch without a dialect of its own speaks Centro's.

type Row = Record<string, unknown>;
/**
 * Where a function has no case for a dialect, it falls through to Centro's form: Montes's daily
 * rows, for instance, have Centro's member names inside Montes's own envelope.
 */
type Dialect = 'centro' | 'tijuana' | 'sol' | 'montes';

/**
 * Keyed by branch id, so a seeded branch that changes its id must change it here as well.
 */
const DIALECTS: Record<number, Dialect> = { 11: 'centro', 12: 'tijuana', 21: 'sol', 31: 'montes' };
const dialectOf = (branch: BranchRecord): Dialect => DIALECTS[branch.id] ?? 'centro';

/** Category and SKU of each product the seeded tills sell; some have no SKU, one no category. */
const PRODUCTS: Record<string, readonly [category: string | null, sku: string | null]> = {
  'Refresco de cola 600 ml': ['Bebidas', '7501055300075'],
  'Pan de caja grande': ['Panadería', '7501000111206'],
  'Leche entera 1 L': ['Lácteos y huevo', '7501020515343'],
  'Huevo blanco 18 pzas': ['Lácteos y huevo', null],
  'Tortilla de maíz 1 kg': ['Tortillería', null],
  'Papas fritas 45 g': ['Botanas', '7501011115606'],
  'Jabón de barra 400 g': ['Limpieza', '7501025403058'],
  'Arroz 1 kg': ['Abarrotes básicos', '7501071900011'],
  'Frijol negro 1 kg': ['Abarrotes básicos', '7501071900028'],
  'Aceite vegetal 1 L': ['Abarrotes básicos', '7501005110235'],
  'Azúcar estándar 1 kg': ['Abarrotes básicos', '7501005101141'],
  'Café soluble 120 g': ['Café y té', '7501059235021'],
  'Atún en agua 140 g': ['Enlatados', '7501045401230'],
  'Galletas surtidas': ['Botanas', '7501000630318'],
  // Sold at the till without a category: its row comes without a name.
  'Agua natural 1.5 L': [null, '7501086801013'],
  'Cuaderno profesional 100 hojas': ['Cuadernos', '7501014532011'],
  'Pluma tinta azul': ['Escritura', '7501428700019'],
  'Lápiz del 2': ['Escritura', null],
  'Juego de geometría': ['Escolar', '7501428710025'],
  'Pegamento en barra': ['Escolar', '7501428720031'],
  'Hojas blancas carta 100': ['Papel', '7501014500010'],
  'Colores 12 piezas': ['Escolar', '7501428730047'],
  'Tornillo para madera 1/4 (100)': ['Tornillería', 'FM-TOR-014'],
  'Martillo de uña': ['Herramienta', 'FM-HER-001'],
  'Cinta aislante': ['Eléctrico', 'FM-ELE-022'],
  'Foco LED 9 W': ['Eléctrico', 'FM-ELE-009'],
  'Brocha 2 pulgadas': ['Pintura', 'FM-PIN-002'],
};



/**
 * Works in UTC, where each day has 24 hours, so no clock change can move the result: 2026-03-01
 * less one day is 2026-02-28. Luxon gives null for a date it cannot read, and the day then comes
 * back unchanged.
 */
const shiftDay = (day: string, days: number): string => DateTime.fromISO(day, { zone: 'UTC' }).plus({ days }).toISODate() ?? day;

const failure = (c: Context, status: 404 | 422, detail: string) => c.json({ success: false, detail }, status);

/**
 * Days as `YYYY-MM-DD` text, both ends included; an undefined end leaves that side open.
 */
interface Range {
  from: string | undefined;
  to: string | undefined;
}

/** The range asked for, or a failure answer. */
function rangeOf(c: Context): Range | Response {
  const from = readDate(c.req.query('date_from'));
  const to = readDate(c.req.query('date_to'));
  // Tested before the ends are compared, because the word `invalid` would otherwise take part in a
  // text comparison as though it were a day.
  if (from === 'invalid' || to === 'invalid') return failure(c, 422, 'Las fechas deben tener la forma AAAA-MM-DD.');
  // Comparing text is enough for zero-padded dates: `2026-05-16` sorts after `2026-05-15`. Equal
  // ends pass and mean a single day.
  if (from !== undefined && to !== undefined && from > to) return failure(c, 422, 'La fecha inicial debe ser menor o igual a la final.');
  return { from, to };
}

/** The branch's sales (not cancelled) of the range, each end optional. */
function salesIn(peer: Peer, branch: BranchRecord, range: Range): SeededTicket[] {
  // `ticket.day` is compared as text with the range, so it must have the same padded form. The
  // reports take their figures from here, which keeps cancelled tickets out of all of them.
  return ticketsOf(peer, branch.id).filter(
    (ticket) => !isCancelled(ticket) && (range.from === undefined || ticket.day >= range.from) && (range.to === undefined || ticket.day <= range.to),
  );
}

/**
 * Rounds once, after adding, to remove floating-point remainders: 0.1 + 0.2 gives 0.3. No tickets
 * give 0.
 */
const sumOf = (tickets: readonly SeededTicket[]): number => round2(tickets.reduce((sum, ticket) => sum + ticket.total, 0));
/**
 * The zero case avoids 0 / 0, which is NaN and would be written to JSON as null. Three tickets
 * adding up to 100 average 33.33.
 */
const averageOf = (tickets: readonly SeededTicket[]): number => (tickets.length === 0 ? 0 : round2(sumOf(tickets) / tickets.length));
/**
 * Makes ` Cash ` and `cash` the same method before the totals per method are taken.
 */
const methodOf = (ticket: SeededTicket): string => ticket.payment_method.trim().toLowerCase();

interface ProductFigures {
  name: string;
  qty: number;
  revenue: number;
}

/**
 * Adds up ticket lines by product name, the only key a line is matched on, so two products with
 * the same name would merge. The result is a new array in order of first sale, which callers may
 * sort in place.
 */
function productFigures(tickets: readonly SeededTicket[]): ProductFigures[] {
  const byName = new Map<string, ProductFigures>();
  for (const ticket of tickets) {
    for (const line of ticket.lines) {
      const entry = byName.get(line.name) ?? { name: line.name, qty: 0, revenue: 0 };
      entry.qty += line.qty;
      // Rounded at each step, so remainders do not pile up over many lines.
      entry.revenue = round2(entry.revenue + line.subtotal);
      byName.set(line.name, entry);
    }
  }
  return [...byName.values()];
}

function productRow(product: ProductFigures): Row {
  // Null both for a product absent from the table and for one listed without a SKU. Either way the
  // row leaves the `sku` member out instead of sending null.
  const sku = PRODUCTS[product.name]?.[1] ?? null;
  return { product_name: product.name, ...(sku === null ? {} : { sku }), total_qty_sold: product.qty, total_revenue: product.revenue };
}

/**
 * For amounts only; counts and quantities do not pass through here and stay numbers. 25.5 becomes
 * `'25.50'` for Tijuana and stays 25.5 elsewhere.
 */
const money = (dialect: Dialect, value: number): number | string => (dialect === 'tijuana' ? value.toFixed(2) : value);

function summaryOf(peer: Peer, branch: BranchRecord, range: Range): Row {
  const dialect = dialectOf(branch);
  const tickets = salesIn(peer, branch, range);
  // A ticket paid by a method outside the four codes below counts in the gross revenue but in none
  // of the method totals.
  const byMethod = (code: string) => sumOf(tickets.filter((ticket) => methodOf(ticket) === code));
  // The best ten by revenue, whereas the product ranking goes by quantity first. Equal revenue is
  // settled by name, so the order does not depend on which product was sold first.
  const top = productFigures(tickets)
    .sort((a, b) => b.revenue - a.revenue || a.name.localeCompare(b.name, 'es'))
    .slice(0, 10)
    .map(productRow);
  return {
    kpis: {
      gross_revenue: money(dialect, sumOf(tickets)),
      avg_ticket: money(dialect, averageOf(tickets)),
      total_sales: tickets.length,
      cash_total: money(dialect, byMethod('cash')),
      card_total: money(dialect, byMethod('card')),
      transfer_total: money(dialect, byMethod('transfer')),
      mixed_total: money(dialect, byMethod('mixed')),
    },
    top_products: top,
  };
}

/** One row per day of the range that the branch has records of, newest first; days without sales as zeros. */
function dailyOf(peer: Peer, branch: BranchRecord, range: Range, limit: number): Row[] {
  const dialect = dialectOf(branch);
  const sales = salesIn(peer, branch, range);
  // Taken from every ticket, cancelled ones included: a day on which all sales were cancelled
  // still gets its row, with zeros.
  const days = [...new Set(ticketsOf(peer, branch.id).map((ticket) => ticket.day))];
  const today = branchTodayOf(peer, branch.id);
  // Today is added even before the first sale. The range filter comes afterwards and removes it
  // again when the range ends earlier.
  if (!days.includes(today)) days.push(today);
  // Filter, sort and cut must keep this order: the limit then drops the oldest days of the range
  // asked for. The comparison never answers 0, which is fine because the days are distinct.
  return days
    .filter((day) => (range.from === undefined || day >= range.from) && (range.to === undefined || day <= range.to))
    .sort((a, b) => (a < b ? 1 : -1))
    .slice(0, limit)
    .map((day) => {
      const tickets = sales.filter((ticket) => ticket.day === day);
      if (dialect === 'tijuana') {
        return { date: day, total_sales: tickets.length, gross_revenue: money(dialect, sumOf(tickets)), avg_ticket: money(dialect, averageOf(tickets)) };
      }
      return { sale_date: day, transactions: tickets.length, total_revenue: sumOf(tickets), avg_ticket: averageOf(tickets) };
    });
}

function rankingOf(peer: Peer, branch: BranchRecord, range: Range, limit: number): Row[] {
  const dialect = dialectOf(branch);
  if (dialect === 'sol') return [];
  // Quantity decides, then revenue, then the name in Spanish alphabetical order.
  const ranked = productFigures(salesIn(peer, branch, range))
    .sort((a, b) => b.qty - a.qty || b.revenue - a.revenue || a.name.localeCompare(b.name, 'es'))
    .map(productRow);
  return dialect === 'tijuana' ? ranked : ranked.slice(0, limit);
}

function heatmapOf(peer: Peer, branch: BranchRecord, range: Range): Row[] {
  const dialect = dialectOf(branch);
  const zone = branchZone(peer, branch.id);
  const sales = salesIn(peer, branch, range);
  // Applies to every dialect, so Tijuana's 24 rows come only when the range has at least one sale.
  if (sales.length === 0) return [];
  // The callback makes a separate object for each hour. Filling the array with one shared object
  // would add every sale to all 24.
  const hours = Array.from({ length: 24 }, () => ({ revenue: 0, count: 0 }));
  for (const ticket of sales) {
    // The instant is moved to the branch's zone before the hour is read: 18:00Z in May is hour 11
    // in Tijuana and 12 in Mexico City. Luxon's hour runs from 0 to 23 and serves directly as the
    // index.
    const hour = DateTime.fromISO(ticket.occurred_at).setZone(zone).hour;
    hours[hour]!.revenue = round2(hours[hour]!.revenue + ticket.total);
    hours[hour]!.count += 1;
  }
  if (dialect === 'tijuana') return hours.map((hour) => ({ total_revenue: money(dialect, hour.revenue), transactions: hour.count }));
  // The hour is noted before quiet hours are dropped, because filtering shifts positions: with
  // sales only at 9 and 14 the rows would sit at 0 and 1.
  const busy = hours.map((hour, index) => ({ ...hour, index })).filter((hour) => hour.count > 0);
  if (dialect === 'sol') return busy.map((hour) => ({ hour: String(hour.index), revenue: hour.revenue, count: hour.count }));
  if (dialect === 'montes') return busy.map((hour) => ({ hour_of_day: hour.index, total: hour.revenue, count: hour.count }));
  return busy.map((hour) => ({ hour_of_day: hour.index, total_revenue: hour.revenue, transactions: hour.count }));
}

function categoriesOf(peer: Peer, branch: BranchRecord, range: Range): Row[] {
  const dialect = dialectOf(branch);
  const sales = salesIn(peer, branch, range);
  // Returning here also skips the returns row that Tijuana gets below, so a range without sales
  // gives an empty list there too.
  if (sales.length === 0) return [];
  // Null is a valid map key and gathers the lines without a category. Sale ids are kept in a set
  // so that a ticket with two drinks on separate lines counts as one transaction under that
  // category.
  const byCategory = new Map<string | null, { tickets: Set<number>; qty: number; revenue: number }>();
  for (const ticket of sales) {
    for (const line of ticket.lines) {
      // A product missing from the table lands under null, together with those listed without a
      // category.
      const category = PRODUCTS[line.name]?.[0] ?? null;
      const entry = byCategory.get(category) ?? { tickets: new Set<number>(), qty: 0, revenue: 0 };
      entry.tickets.add(ticket.saleId);
      entry.qty += line.qty;
      entry.revenue = round2(entry.revenue + line.subtotal);
      byCategory.set(category, entry);
    }
  }
  // Highest revenue first, with the unnamed category taking its place among the others.
  const rows: Row[] = [...byCategory.entries()]
    .sort((a, b) => b[1].revenue - a[1].revenue)
    .map(([category, entry]) =>
      dialect === 'montes'
        ? { category, total_transactions: entry.tickets.size, total_qty_sold: entry.qty, revenue: entry.revenue }
        : { category, transactions: entry.tickets.size, total_qty: entry.qty, total_revenue: money(dialect, entry.revenue) },
    );
  // Tijuana books returns at the till as a category of their own, with negative figures.
  if (dialect === 'tijuana') rows.push({ category: 'Devoluciones', transactions: 2, total_qty: -3, total_revenue: money(dialect, -85.5) });
  return rows;
}

function compareOf(peer: Peer, branch: BranchRecord, day: string): Row {
  const dialect = dialectOf(branch);
  // Gives one day's figures by using the same day for both ends of the range.
  const figures = (on: string) => {
    const tickets = salesIn(peer, branch, { from: on, to: on });
    return { revenue: sumOf(tickets), count: tickets.length, average: averageOf(tickets) };
  };
  const current = figures(day);
  // The previous calendar day and not the last day with sales; if nothing was sold then, its
  // figures are zeros.
  const previous = figures(shiftDay(day, -1));
  if (dialect === 'tijuana') {
    const period = (entry: typeof current) => ({ gross_revenue: money(dialect, entry.revenue), total_sales: entry.count, avg_ticket: money(dialect, entry.average) });
    return { period: 'day', date: day, current_period: period(current), previous_period: period(previous) };
  }
  if (dialect === 'sol') {
    const period = (entry: typeof current) => ({ total_revenue: entry.revenue, total_transactions: entry.count, avg_ticket: entry.average });
    return { period: 'day', date: day, current: period(current), previous: period(previous) };
  }
  // Used by Centro and Montes, which differ only in the envelope.
  const period = (entry: typeof current) => ({ total: entry.revenue, count: entry.count, avg_ticket: entry.average });
  return { period: 'day', date: day, current: period(current), previous: period(previous) };
}

/** A list report in the branch's dialect; `name` is the list's own member name. */
function listAnswer(c: Context, branch: BranchRecord, name: string, rows: Row[]): Response {
  // Tijuana ignores `name` except to recognise the ranking, the one list it wraps; Montes ignores
  // it altogether. Centro and Sol use it as the member that holds the rows.
  switch (dialectOf(branch)) {
    case 'tijuana':
      return c.json(name === 'ranking' ? { items: rows } : rows);
    case 'sol':
      return c.json({ success: true, data: { data: { [name]: rows } } });
    case 'montes':
      return c.json({ success: true, data: { data: { items: rows } } });
    default:
      return c.json({ success: true, data: { [name]: rows } });
  }
}

/**
 * The counterpart for reports that are a single object: the summary and the comparison. Here
 * Montes sends neither the `success` member nor the second `data` level that its lists have.
 */
function objectAnswer(c: Context, branch: BranchRecord, body: Row): Response {
  switch (dialectOf(branch)) {
    case 'tijuana':
      return c.json(body);
    case 'sol':
      return c.json({ success: true, data: { data: body } });
    case 'montes':
      return c.json({ data: body });
    default:
      return c.json({ success: true, data: body });
  }
}

function limitOf(c: Context, fallback: number): number | Response {
  const text = c.req.query('limit');
  // An empty value counts as absent. It has to be caught first, because `Number('')` is 0 and
  // would be refused as too small.
  if (text === undefined || text === '') return fallback;
  const limit = Number(text);
  // The pattern looks at the text because `Number` is more lenient: it reads `1e2` as 100 and ` 5
  // ` as 5, and both are refused here.
  if (!/^\d+$/.test(text) || limit < 1 || limit > 366) return failure(c, 422, 'limit debe estar entre 1 y 366.');
  return limit;
}

/** The branch server's six sales reports. */
export function reportRoutes(app: Hono, peer: Peer, branch: BranchRecord): void {
  const reports = '/api/v1/sales/reports';
  app.get(`${reports}/summary`, (c) => {
    const range = rangeOf(c);
    // `instanceof Response` tells a refusal from a range; the other routes use the same test.
    return range instanceof Response ? range : objectAnswer(c, branch, summaryOf(peer, branch, range));
  });
  app.get(`${reports}/daily-summary`, (c) => {
    const range = rangeOf(c);
    const limit = limitOf(c, 90);
    // Both values are read before either is tested, so when the dates and the limit are both wrong
    // the answer speaks of the dates.
    if (range instanceof Response) return range;
    if (limit instanceof Response) return limit;
    return listAnswer(c, branch, 'summaries', dailyOf(peer, branch, range, limit));
  });
  app.get(`${reports}/product-ranking`, (c) => {
    const range = rangeOf(c);
    // The limit is validated even for the branches that do not apply it, so `limit=0` gets a 422
    // from Sol and Tijuana as well.
    const limit = limitOf(c, 10);
    if (range instanceof Response) return range;
    if (limit instanceof Response) return limit;
    return listAnswer(c, branch, 'ranking', rankingOf(peer, branch, range, limit));
  });
  app.get(`${reports}/hourly-heatmap`, (c) => {
    const range = rangeOf(c);
    return range instanceof Response ? range : listAnswer(c, branch, 'heatmap', heatmapOf(peer, branch, range));
  });
  app.get(`${reports}/category-breakdown`, (c) => {
    const range = rangeOf(c);
    return range instanceof Response ? range : listAnswer(c, branch, 'categories', categoriesOf(peer, branch, range));
  });
  app.get(`${reports}/dashboard-compare`, (c) => {
    // A missing period means `day`, the only one supported; anything else is refused before the
    // date is read.
    const period = c.req.query('period') ?? 'day';
    if (period !== 'day') return failure(c, 422, 'Solo se compara por día (period=day).');
    const date = readDate(c.req.query('date'));
    if (date === 'invalid') return failure(c, 422, 'La fecha debe tener la forma AAAA-MM-DD.');
    // Without a date the comparison starts from today in the branch's own calendar, which near
    // midnight can differ from another branch's.
    return objectAnswer(c, branch, compareOf(peer, branch, date ?? branchTodayOf(peer, branch.id)));
  });
}
