/**
 * Cost of the business metrics' figures with 500 tickets in each period, the most the view reads.
 * The view draws no ticket rows, so its render does not grow with the tickets: these figures are
 * the only work that does, and they run whenever one of the three answers arrives. First checks
 * the results, then times the whole computation; exits non-zero when a result is wrong or the
 * budget (well under one 16 ms frame) is missed.
 *
 *   npx tsx bench/comparatives.bench.ts
 */
import type { BranchComparison, Comparatives } from '../src/api/comparatives';
import type { SaleSummary } from '../src/api/sales';
import { barWidth, branchRows, branchVerdict } from '../src/features/sales/branch-deltas';
import {
  comparativeFigures,
  percentText,
  periodGranularity,
  salesTotals,
  statCardContent,
  trendSentence,
} from '../src/features/sales/comparatives-figures';
import { formatMoney } from '../src/ui/money';
import { seededRandom } from './measure';

const TICKETS = 500;
const BRANCHES = 60;
/** Budget of one computation: a 16 ms frame leaves room for React and the browser. */
const BUDGET_MEDIAN_MS = 1;
const BUDGET_P99_MS = 4;

const random = seededRandom(20260515);

/** Tickets as the control-plane sends them: numbers, digit texts, a few missing or unreadable members. */
function tickets(count: number): SaleSummary[] {
  return Array.from({ length: count }, (_, index) => {
    const cents = 500 + Math.floor(random() * 250_000);
    const total = index % 7 === 0 ? (cents / 100).toFixed(2) : cents / 100;
    return {
      event_id: `evt-${index}`,
      sale_id: 1000 + index,
      occurred_at: new Date(Date.UTC(2026, 4, 15, 14) + index * 60_000).toISOString(),
      total: index % 97 === 0 ? undefined : total,
      items_count: index % 53 === 0 ? 'n/a' : 1 + Math.floor(random() * 6),
      payment_method: ['cash', 'card', 'transfer', 'mixed'][index % 4],
      // Some tickets are cancelled or pending, in the tills' spellings.
      lifecycle: ['completed', 'completed', 'completed', 'Cancelada', 'pending_payment', 'completed', 'CANCELADO', 'completed'][index % 8],
    };
  });
}

function branches(count: number): BranchComparison[] {
  return Array.from({ length: count }, (_, index) => ({
    branch_id: index + 1,
    branch_name: `Sucursal ${index + 1}`,
    sales_today: Math.round(random() * 5_000_000) / 100,
    sales_yesterday: Math.round(random() * 5_000_000) / 100,
    ...(index % 5 === 0 ? {} : { delta_pct: Math.round((random() * 80 - 40) * 10) / 10 }),
    ...(index % 3 === 0 ? {} : { delta_amount: Math.round((random() * 2000 - 1000) * 100) / 100 }),
  }));
}

const current = tickets(TICKETS);
const previous = tickets(TICKETS);
const answer: Comparatives = {
  branches: branches(BRANCHES),
  weekly: { current_total: 123456.78, delta_pct: 4.2, delta_amount: 5000 },
  monthly: { current_total: '543210.9', delta_pct: -1.5, delta_amount: -8000 },
};
const filters = { fromDate: '2026-05-08', toDate: '2026-05-15' };

/** Everything the view works out from its three answers, texts included. */
function computeView(): string[] {
  const currentTotals = salesTotals(current);
  const previousTotals = salesTotals(previous);
  const figures = comparativeFigures({ comparatives: answer, granularity: periodGranularity('week', filters), current: currentTotals, previous: previousTotals });
  const stat = statCardContent({ period: 'week', current: currentTotals, block: figures.block, changePct: figures.changePct, formatMoney });
  const texts = [formatMoney(figures.headlineTotal), trendSentence('week', figures.changePct), stat.value, stat.hint];
  const { rows, largest } = branchRows(answer.branches);
  for (const row of rows) {
    const verdict = branchVerdict(row, formatMoney);
    texts.push(verdict.title, verdict.detail, `${percentText(row.changePct)}%`, `${barWidth(row.changePct, largest)}%`);
    texts.push(`Hoy ${formatMoney(row.source.sales_today)}`, `Ayer ${formatMoney(row.source.sales_yesterday)}`);
  }
  return texts;
}

// Results first: a fast wrong answer is no answer.
const faults: string[] = [];
// A cancelled ticket is no sale: the fixture's two cancelled spellings count for nothing.
const sold = current.filter((ticket) => !/^cancel/i.test(String(ticket.lifecycle)));
const expected = sold.reduce((sum, ticket) => sum + (ticket.total === undefined ? 0 : Number(ticket.total)), 0);
const totals = salesTotals(current);
if (totals.count !== sold.length) faults.push(`count ${totals.count}, expected ${sold.length}`);
if (Math.abs(totals.total - expected) > 1e-6) faults.push(`total ${totals.total}, expected ${expected}`);
const { rows } = branchRows(answer.branches);
// Rows follow the answer's own delta_pct, a missing one as 0.
const rank = (row: (typeof rows)[number]): number => Number(row.source.delta_pct ?? 0) || 0;
for (let i = 1; i < rows.length; i++) {
  if (rank(rows[i - 1]!) < rank(rows[i]!)) faults.push(`branch rows out of order at ${i}`);
}
const firstRunStart = process.hrtime.bigint();
const texts = computeView();
const firstRunMs = Number(process.hrtime.bigint() - firstRunStart) / 1e6;
if (texts.length !== 4 + BRANCHES * 6) faults.push(`${texts.length} texts, expected ${4 + BRANCHES * 6}`);

// Then time: many whole computations, each timed on its own, as each answer's arrival runs one.
const samples: number[] = [];
let kept = 0;
for (let i = 0; i < 3000; i++) {
  const start = process.hrtime.bigint();
  kept += computeView().length;
  samples.push(Number(process.hrtime.bigint() - start) / 1e6);
}
samples.sort((a, b) => a - b);
const median = samples[Math.floor(samples.length / 2)] ?? NaN;
const p99 = samples[Math.floor(samples.length * 0.99)] ?? NaN;
const max = samples[samples.length - 1] ?? NaN;

const ms = (value: number) => `${value.toFixed(3)} ms`;
console.log(`business metrics figures: ${TICKETS} + ${TICKETS} tickets, ${BRANCHES} branches (${kept} texts built)`);
console.log(`  first run (cold)  ${ms(firstRunMs)}`);
console.log(`  median            ${ms(median)}   goal < ${BUDGET_MEDIAN_MS} ms`);
console.log(`  99th percentile   ${ms(p99)}   goal < ${BUDGET_P99_MS} ms`);
console.log(`  slowest           ${ms(max)}   (one 60 Hz frame: 16.7 ms)`);

const missed = (median < BUDGET_MEDIAN_MS ? 0 : 1) + (p99 < BUDGET_P99_MS ? 0 : 1);
if (faults.length > 0) console.error(`${faults.length} wrong result(s):\n  ${faults.join('\n  ')}`);
if (missed > 0) console.error(`${missed} goal(s) missed`);
process.exitCode = faults.length > 0 || missed > 0 ? 1 : 0;
