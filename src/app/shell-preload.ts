import type { QueryKey } from '@tanstack/react-query';
import { fetchMemberships, fetchPortfolio, fetchProfile } from '../api/account';
import { fetchUnreadCount } from '../api/notifications';
import { cloudKeys, ownerKeys } from './query-keys';

/**
 * The signed-in frame's first moves, started by the gate the moment it knows the session is
 * valid rather than one after the other as each piece of code arrives: the frame's reads
 * (profile, portfolio, memberships, unread count) and the code of the section the path names
 * run side by side with the download of the frame itself. This module stays in the sign-in
 * bundle, so it holds no cache: the frame's cache takes the answers over when it is made.
 */

export interface EarlyLoad {
  queryKey: QueryKey;
  answer: Promise<unknown>;
}

const frameReads: [QueryKey, () => Promise<unknown>][] = [
  [ownerKeys.me(), fetchProfile],
  [ownerKeys.portfolio(), fetchPortfolio],
  [cloudKeys.memberships(), fetchMemberships],
  [cloudKeys.unreadCount(), fetchUnreadCount],
];

// The screens' code by section path. The routes import the same modules, so a chunk loaded
// here is the one the route shows; a path without an entry simply loads when it is opened.
const dashboard = () => import('../features/sales/today-dashboard');
const tickets = () => import('../features/sales/tickets-screen');
const notifications = () => import('../features/oversight/notifications-screen');
const remoteRequests = () => import('../features/oversight/remote-operations-screen');
const products = () => import('../features/products/products-screen');
const reports = () => import('../features/reports/reports-screen');
const attendance = () => import('../features/attendance/attendance-screen');
const fiscal = () => import('../features/oversight/branch-status-screen');
const audit = () => import('../features/oversight/audit-screen');
const sectionCode: Record<string, () => Promise<unknown>> = {
  dashboard,
  tickets,
  comparatives: tickets,
  notifications,
  'remote-requests': remoteRequests,
  products,
  prices: products,
  reports,
  attendance,
  fiscal,
  portfolio: fiscal,
  audit,
};

/** The section a path opens once its redirects are followed: every other path shows the tickets. */
function sectionAt(pathname: string): string {
  const match = /^\/owner\/app\/([^/]+)/.exec(pathname);
  return match?.[1] !== undefined && match[1] in sectionCode ? match[1] : 'tickets';
}

let pending: EarlyLoad[] = [];

/**
 * How long the frame waits for its first reads before it draws anyway. Drawn before they
 * answer, the frame would grow under the owner's eyes as the business switcher and the
 * branch come in; past this, a slow network shows the frame with its loading texts.
 */
export const FIRST_READS_WAIT_MS = 2_500;

// One promise per session, kept after it settles: the frame reads it on every render, and a
// promise it has already seen settled does not suspend it again.
let firstReadsSettled: Promise<void> = Promise.resolve();

/** Starts the frame's reads and the code of the section at `pathname`. */
export function startShellLoads(pathname: string): void {
  pending = frameReads.map(([queryKey, read]) => {
    const answer = read();
    // Whoever takes the answer handles its failure; one never taken must not be reported.
    answer.catch(() => undefined);
    return { queryKey, answer };
  });
  const answers = Promise.allSettled(pending.map((load) => load.answer));
  const wait = new Promise((done) => setTimeout(done, FIRST_READS_WAIT_MS));
  firstReadsSettled = Promise.race([answers, wait]).then(() => undefined);
  void sectionCode[sectionAt(pathname)]?.().catch(() => undefined);
}

/** Settles when the first reads have answered (or failed), or after FIRST_READS_WAIT_MS. */
export function firstReadsDone(): Promise<void> {
  return firstReadsSettled;
}

/**
 * The reads started for this session, not yet handed over: the same list on every call until
 * `releaseShellLoads` is given it, or the next session starts its own.
 */
export function shellLoads(): EarlyLoad[] {
  return pending;
}

/** The frame has been shown with `loads`: a later frame reads afresh. */
export function releaseShellLoads(loads: EarlyLoad[]): void {
  if (pending === loads) pending = [];
}

/** Loads the code of every section, so a switch between them never waits for the network. */
export function preloadAllSections(): void {
  // A module fetch that fails is remembered by the browser for the whole page, so a preload
  // sent offline would keep that section from loading once the network is back.
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return;
  for (const load of new Set(Object.values(sectionCode))) void load().catch(() => undefined);
}
