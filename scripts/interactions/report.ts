// The table `npm run interactions` prints: per row and build the median of the runs with their
// spread (the least and the most), the goals, and which of this build's medians miss them.
import { WARM_START_MS, type Goals, type Step } from './steps';

/** One tap's figures in one run, ms. */
export interface Figures {
  inp: number;
  task: number;
  feedback: number | undefined;
  painted: number;
}

/** One warm start's figures, ms from the start of the navigation. */
export interface WarmStart {
  /** Today's figure first painted: the page outline's or the app's. */
  figure: number;
  /** The app's own card painted. */
  card: number;
}

export interface BuildRuns {
  label: string;
  /** Per run, per step: its figures, or why the step could not be measured. */
  visits: (Figures | Error)[][];
  warm: { reload: WarmStart; newTab: WarmStart }[];
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** "median [least–most]", or "–" without values; "!" where the median is over its goal. */
function spread(values: number[], goal: number | undefined, judged: boolean, failures: string[], what: string): string {
  if (values.length === 0) return '–';
  const middle = median(values);
  const over = judged && goal !== undefined && middle > goal;
  if (over) failures.push(`${what}: ${Math.round(middle)} ms > ${goal} ms`);
  const range = values.length > 1 ? ` [${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))}]` : '';
  return `${Math.round(middle)}${over ? '!' : ''}${range}`;
}

function goalText({ inp, task, feedback, painted }: Goals): string {
  return [inp ? `INP ≤ ${inp}` : '', task ? `task ≤ ${task}` : '', feedback ? `marked ≤ ${feedback}` : '', painted ? `painted ≤ ${painted}` : ''].filter(Boolean).join(', ');
}

/** The table's lines, and what of the first build (this build) misses its goals or could not be measured. */
export function report(steps: Step[], builds: BuildRuns[], setting: string): { lines: string[]; failures: string[] } {
  const failures: string[] = [];
  const columns = ['INP-like', 'longest task', 'tab marked', 'tap → painted'];
  const header = ['interaction (ms; median [least–most]; ! over its goal)', ...builds.flatMap((build) => columns.map((column) => (builds.length > 1 ? `${column} (${build.label})` : column))), 'goals'];
  const rows: string[][] = [];
  steps.forEach((step, index) => {
    const row = [step.name];
    for (const build of builds) {
      const judged = build === builds[0];
      const outcomes = build.visits.map((visit) => visit[index]).filter((outcome): outcome is Figures | Error => outcome !== undefined);
      const runs = outcomes.filter((outcome): outcome is Figures => !(outcome instanceof Error));
      const errors = outcomes.filter((outcome): outcome is Error => outcome instanceof Error);
      if (judged) for (const message of new Set(errors.map((error) => error.message))) failures.push(`${step.name}: not measured in ${errors.filter((error) => error.message === message).length} of ${outcomes.length} runs: ${message}`);
      const values = (read: (figures: Figures) => number | undefined) => runs.map(read).filter((value): value is number => value !== undefined);
      row.push(
        spread(values((f) => f.inp), step.goals.inp, judged, failures, `${step.name}, INP-like`),
        spread(values((f) => f.task), step.goals.task, judged, failures, `${step.name}, longest task`),
        spread(values((f) => f.feedback), step.goals.feedback, judged, failures, `${step.name}, tab marked`),
        spread(values((f) => f.painted), step.goals.painted, judged, failures, `${step.name}, painted`),
      );
    }
    row.push(goalText(step.goals));
    rows.push(row);
  });
  if (builds[0]!.warm.length > 0) {
    for (const [which, label] of [
      ['reload', 'warm start, reload'],
      ['newTab', 'warm start, new tab'],
    ] as const) {
      for (const [part, what] of [
        ['figure', "today's figure painted"],
        ['card', "the app's card painted"],
      ] as const) {
        const row = [`${label}: ${what}`];
        for (const build of builds) {
          const judged = build === builds[0] && part === 'figure';
          row.push('', '', '', spread(build.warm.map((warm) => warm[which][part]), part === 'figure' ? WARM_START_MS : undefined, judged, failures, `${label}, ${what}`));
        }
        row.push(part === 'figure' ? `painted ≤ ${WARM_START_MS}` : '');
        rows.push(row);
      }
    }
  }
  const widths = header.map((title, column) => Math.max(title.length, ...rows.map((row) => row[column]!.length)));
  const line = (cells: string[]) => `| ${cells.map((text, column) => (column === 0 || column === cells.length - 1 ? text.padEnd(widths[column]!) : text.padStart(widths[column]!))).join(' | ')} |`;
  const rule = `|${widths.map((width, column) => (column === 0 || column === widths.length - 1 ? `${'-'.repeat(width + 1)}-` : `${'-'.repeat(width + 1)}:`)).join('|')}|`;
  return { lines: [setting, line(header), rule, ...rows.map(line)], failures };
}
