import type { QueryKey } from '@tanstack/react-query';
import { fetchMemberships, fetchPortfolio, fetchProfile } from '../api/account';
import { fetchUnreadCount } from '../api/notifications';
import { codeAtHand } from './code-at-hand';
import { cloudKeys, ownerKeys } from '../frame/query-keys';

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
  /** What the read gave, once it has answered. */
  outcome?: { answered: true; value: unknown } | { answered: false };
}

const frameReads: [QueryKey, () => Promise<unknown>][] = [
  [ownerKeys.me(), fetchProfile],
  [ownerKeys.portfolio(), fetchPortfolio],
  [cloudKeys.memberships(), fetchMemberships],
  [cloudKeys.unreadCount(), fetchUnreadCount],
];

// The screens' code by section path. The routes load their screens through these same
// functions, so a chunk loaded here is the one the route shows.
export const sectionCode = {
  dashboard: () => import('../features/sales/today-dashboard'),
  tickets: () => import('../features/sales/tickets-screen'),
  notifications: () => import('../features/oversight/notifications-screen'),
  'remote-requests': () => import('../features/oversight/remote-operations-screen'),
  products: () => import('../features/products/products-screen'),
  reports: () => import('../features/reports/reports-screen'),
  attendance: () => import('../features/attendance/attendance-screen'),
  fiscal: () => import('../features/oversight/branch-status-screen'),
  audit: () => import('../features/oversight/audit-screen'),
};

export type SectionName = keyof typeof sectionCode;

// The paths that show another section's screen once their redirects are followed.
const sameScreenAs: Record<string, SectionName> = { comparatives: 'tickets', prices: 'products', portfolio: 'fiscal' };

/** The section a path opens once its redirects are followed: every other path shows the tickets. */
export function sectionAt(pathname: string): SectionName {
  const name = /^\/owner\/app\/([^/]+)/.exec(pathname)?.[1];
  if (name === undefined) return 'tickets';
  if (Object.hasOwn(sectionCode, name)) return name as SectionName;
  return Object.hasOwn(sameScreenAs, name) ? sameScreenAs[name]! : 'tickets';
}

let pending: EarlyLoad[] = [];

/**
 * How long the frame waits for its first reads before it draws anyway. Drawn before they
 * answer, the frame would grow under the owner's eyes as the business switcher and the
 * branch come in; past this, a slow network shows the frame with its loading texts.
 */
export const FIRST_READS_WAIT_MS = 2_500;

// One promise per session, kept after it settles.
let firstReadsSettled: Promise<void> = Promise.resolve();

/** Starts the frame's reads and the code of the section at `pathname`. */
export function startShellLoads(pathname: string): void {
  pending = frameReads.map(([queryKey, read]) => {
    const load: EarlyLoad = { queryKey, answer: read() };
    // Whoever takes the answer handles its failure; one never taken must not be reported.
    load.answer.then(
      (value: unknown) => {
        load.outcome = { answered: true, value };
      },
      () => {
        load.outcome = { answered: false };
      },
    );
    return load;
  });
  const answers = Promise.allSettled(pending.map((load) => load.answer));
  const wait = new Promise((done) => setTimeout(done, FIRST_READS_WAIT_MS));
  firstReadsSettled = Promise.race([answers, wait]).then(() => undefined);
  const section: () => Promise<unknown> = sectionCode[sectionAt(pathname)];
  void codeAtHand()
    .then((atHand) => (atHand ? section() : undefined))
    .catch(() => undefined);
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
