import type { Tone } from '../../ui/palette';

/** The pill class of a tone: danger and info have no pill of their own, so they borrow. */
export const pillClass = (tone: Tone): string => (tone === 'ok' ? 'status-ok' : tone === 'warn' ? 'status-warn' : 'status-bad');
