import type { StatusTone } from './palette';

/** The class of each status tone's pill (pills.css); a danger pill is "status-bad". */
export const pillClasses = { ok: 'status-ok', warn: 'status-warn', danger: 'status-bad' } as const satisfies Record<StatusTone, string>;
