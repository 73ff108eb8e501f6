/**
 * Per-call cost of the zone and money formatting that screens run hundreds of times per render,
 * against luxon and a cached Intl.NumberFormat, on the same inputs. First checks that the
 * results are the expected ones; exits non-zero when a result is wrong or a goal is missed.
 */
import { DateTime } from 'luxon';
import { formatDateTime, fromBranchLocalInput, toBranchLocalInput } from '../src/ui/instants';
import { formatMoney } from '../src/ui/money';
import { measure, measureOnce, seededRandom, type Timing } from './measure';

const ZONES = [
  'America/Mexico_City',
  'America/Monterrey',
  'America/Cancun',
  'America/Tijuana',
  'America/Hermosillo',
  'America/Mazatlan',
  'America/Chihuahua',
  'America/Bogota',
  'America/New_York',
  'America/Los_Angeles',
  'America/Sao_Paulo',
  'America/St_Johns',
  'Europe/Madrid',
  'Europe/London',
  'Africa/Casablanca',
  'Asia/Kolkata',
  'Asia/Kathmandu',
  'Asia/Tokyo',
  'Australia/Lord_Howe',
  'Pacific/Chatham',
] as const;

const random = seededRandom(20260515);

interface ZoneCase {
  zone: string;
  iso: string;
  local: string;
}

/** Instants over three years (daylight-saving changes included), at varied seconds and milliseconds. */
function zoneCases(count: number, from: number, to: number): ZoneCase[] {
  const cases: ZoneCase[] = [];
  for (let i = 0; i < count; i++) {
    const zone = ZONES[i % ZONES.length] ?? 'UTC';
    const instant = Math.floor(from + random() * (to - from));
    const iso = new Date(random() < 0.5 ? instant - (instant % 1000) : instant).toISOString();
    cases.push({ zone, iso, local: '' });
  }
  return cases;
}

function withLocalTexts(cases: ZoneCase[]): ZoneCase[] {
  return cases.map((c) => ({ ...c, local: DateTime.fromISO(c.iso, { zone: c.zone }).toFormat("yyyy-MM-dd'T'HH:mm") }));
}

function moneyCases(count: number): number[] {
  const values: number[] = [];
  for (let i = 0; i < count; i++) {
    const scale = [1, 100, 10_000, 1_000_000][i % 4] ?? 1;
    const value = Math.round(random() * scale * 1000) / 1000;
    values.push(i % 7 === 0 ? -value : value);
  }
  return values;
}

const warm = withLocalTexts(zoneCases(2000, Date.UTC(2024, 0, 1), Date.UTC(2027, 0, 1)));
// Each instant timed once and in an hour not read before: the cost when no offset is remembered.
const cold = zoneCases(40_000, Date.UTC(1970, 0, 1), Date.UTC(2100, 0, 1));
// Checked for results, besides the timed instants: a spread over more years and zone histories.
const checked = [...warm, ...withLocalTexts(zoneCases(2000, Date.UTC(1970, 0, 1), Date.UTC(2100, 0, 1)))];
const amounts = moneyCases(2000);
const pesos = new Intl.NumberFormat('es-MX', { style: 'currency', currency: 'MXN' });

// ---- results first: a fast wrong answer is no answer

const faults: string[] = [];
for (const { zone, iso, local } of checked) {
  const expected = DateTime.fromISO(iso, { zone });
  const shown = formatDateTime(iso, zone);
  if (shown !== expected.toFormat('dd/MM/yyyy, HH:mm')) faults.push(`formatDateTime(${iso}, ${zone}) = ${shown}`);
  if (toBranchLocalInput(iso, zone) !== local) faults.push(`toBranchLocalInput(${iso}, ${zone})`);
  const back = fromBranchLocalInput(local, zone);
  const instant = Date.parse(iso);
  const minute = new Date(instant - (instant % 60_000)).toISOString();
  // A wall time that occurs twice may name either occurrence; it must still read back the same.
  if (back !== minute && (back === undefined || toBranchLocalInput(back, zone) !== local)) {
    faults.push(`fromBranchLocalInput(${local}, ${zone}) = ${String(back)}`);
  }
}
for (const value of amounts) {
  const ours = formatMoney(value);
  const peer = pesos.format(value);
  // Where |v| × 100 lies a hair from a half cent, the double product and Intl's exact decimal
  // round apart (999.995 gives $1,000.00 here and $999.99 there); anywhere else they must agree.
  const halfCent = Math.abs(((Math.abs(value) * 100) % 1) - 0.5) < 1e-6;
  if (ours !== peer && !halfCent) faults.push(`formatMoney(${value}) = ${ours}, Intl ${peer}`);
}
for (const [value, text] of [[0.125, '$0.13'], [1.005, '$1.00'], [999.995, '$1,000.00'], [-0.004, '-$0.00'], [999999.999, '$1,000,000.00']] as const) {
  if (formatMoney(value) !== text) faults.push(`formatMoney(${value}) = ${formatMoney(value)}`);
}

// ---- timings

interface Row {
  ours: Timing;
  peer: Timing;
  goal: number | undefined;
}

const rows: Row[] = [
  {
    ours: measure('formatDateTime', warm, (c) => formatDateTime(c.iso, c.zone)),
    peer: measure("luxon fromISO(iso, { zone }).toFormat('dd/MM/yyyy, HH:mm')", warm, (c) =>
      DateTime.fromISO(c.iso, { zone: c.zone }).toFormat('dd/MM/yyyy, HH:mm'),
    ),
    goal: 8,
  },
  {
    ours: measure('toBranchLocalInput', warm, (c) => toBranchLocalInput(c.iso, c.zone)),
    peer: measure('luxon fromISO(iso, { zone }).toFormat("yyyy-MM-dd\'T\'HH:mm")', warm, (c) =>
      DateTime.fromISO(c.iso, { zone: c.zone }).toFormat("yyyy-MM-dd'T'HH:mm"),
    ),
    goal: undefined,
  },
  {
    ours: measure('fromBranchLocalInput', warm, (c) => fromBranchLocalInput(c.local, c.zone)),
    peer: measure('luxon fromISO(local, { zone })', warm, (c) => DateTime.fromISO(c.local, { zone: c.zone })),
    goal: 4,
  },
  {
    ours: measure('formatMoney', amounts, (v) => formatMoney(v)),
    peer: measure("cached Intl.NumberFormat('es-MX', MXN).format", amounts, (v) => pesos.format(v)),
    goal: 3,
  },
  {
    ours: measureOnce('formatDateTime, each hour new', cold, (c) => formatDateTime(c.iso, c.zone)),
    peer: measureOnce('luxon, same instants', cold, (c) => DateTime.fromISO(c.iso, { zone: c.zone }).toFormat('dd/MM/yyyy, HH:mm')),
    goal: undefined,
  },
];

const width = Math.max(...rows.map((row) => row.peer.label.length), 44);
const cell = (text: string, size: number) => text.padEnd(size);
console.log(`${ZONES.length} zones; ${warm.length} instants of 2024–2026 in turn (last row: ${cold.length} instants of 1970–2099, each once); ns per call`);
console.log(`${cell('ours', 44)} ${'ns'.padStart(8)}   ${cell('peer', width)} ${'ns'.padStart(8)}  ratio  goal`);
let missed = 0;
for (const { ours, peer, goal } of rows) {
  const ratio = peer.nsPerCall / ours.nsPerCall;
  const verdict = goal === undefined ? '   —' : ratio >= goal ? `≥${goal}× ok` : `≥${goal}× MISSED`;
  if (goal !== undefined && ratio < goal) missed++;
  console.log(
    `${cell(ours.label, 44)} ${ours.nsPerCall.toFixed(0).padStart(8)}   ${cell(peer.label, width)} ` +
      `${peer.nsPerCall.toFixed(0).padStart(8)}  ${ratio.toFixed(1).padStart(5)}×  ${verdict}`,
  );
}

if (faults.length > 0) {
  console.error(`${faults.length} wrong result(s), e.g.:\n  ${faults.slice(0, 10).join('\n  ')}`);
}
if (missed > 0) console.error(`${missed} goal(s) missed`);
process.exitCode = faults.length > 0 || missed > 0 ? 1 : 0;
