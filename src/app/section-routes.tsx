import { memo, Suspense } from 'react';
import type { QueryClient } from '@tanstack/react-query';
import { Navigate, Route, Routes } from 'react-router';
import type { BranchSelection } from '../frame/branch-selection';
import { codeAtHand } from './code-at-hand';
import { lazy, type LazySection } from './retryable-lazy';
import { sectionAt, sectionCode, type SectionName } from './shell-preload';
import { SectionBoundary } from './section-boundary';
import { SectionFallback } from './section-fallback';

// One lazily loaded screen per section, so none of them is in the sign-in bundle.
const screens = {
  dashboard: lazy(sectionCode.dashboard),
  tickets: lazy(sectionCode.tickets),
  notifications: lazy(sectionCode.notifications),
  'remote-requests': lazy(sectionCode['remote-requests']),
  products: lazy(sectionCode.products),
  reports: lazy(sectionCode.reports),
  attendance: lazy(sectionCode.attendance),
  fiscal: lazy(sectionCode.fiscal),
  audit: lazy(sectionCode.audit),
} satisfies Record<SectionName, LazySection<object>>;
const { dashboard: Dashboard, tickets: Tickets, notifications: Notifications, products: Products, reports: Reports, attendance: Attendance, fiscal: Fiscal, audit: Audit } = screens;
const RemoteRequests = screens['remote-requests'];

/** Fetches the code of the section `pathname` opens, so it is drawn at once when the frame is. */
export function preloadSectionAt(pathname: string): Promise<void> {
  return screens[sectionAt(pathname)].preload();
}

/** Loads the code of every section, so a switch between them never waits for the network. */
export function preloadAllSections(): void {
  for (const screen of Object.values(screens)) void screen.preload();
}

/** Sections whose screen starts its first read the moment its entry is pressed (`startFirstRead`). */
const firstReadOnPress: Record<string, () => Promise<{ startFirstRead(client: QueryClient, selection: BranchSelection): void }>> = {
  tickets: sectionCode.tickets,
};

/**
 * An entry of the navigation was pressed for the section at `path`: its first read starts now,
 * while the pressed entry is marked and the screen drawn, rather than once the screen is up.
 */
export function sectionPressed(path: string, client: QueryClient, selection: BranchSelection): void {
  const load = Object.hasOwn(firstReadOnPress, path) ? firstReadOnPress[path] : undefined;
  if (load === undefined) return;
  // Where the code is not at hand the import is left to the screen's own load and its notice.
  void codeAtHand()
    .then((atHand) => (atHand ? load().then((module) => module.startFirstRead(client, selection)) : undefined))
    .catch(() => undefined);
}

const redirect = (path: string) => <Navigate to={`/owner/app/${path}`} replace />;

/**
 * The child routes of "/owner/app"; every redirect replaces the history entry. Paths match
 * exactly, case included: the active section is read from the path as written, so "Tickets"
 * would show the tickets screen with no section marked. A section whose code cannot be fetched
 * shows its notice inside the shell (`SectionBoundary`) and is tried again. Kept apart from the
 * shell's own state (the "Más" sheet, a sign-out under way): the open screen is drawn again only
 * when the route or what it reads changes, not on every change of the frame around it.
 */
export const SectionRoutes = memo(function SectionRoutes() {
  return (
    <SectionBoundary>
      <SectionRouteTable />
    </SectionBoundary>
  );
});

function SectionRouteTable() {
  return (
    <Suspense fallback={<SectionFallback />}>
      <Routes>
        <Route index element={redirect('tickets')} />
        <Route caseSensitive path="dashboard" element={<Dashboard />} />
        <Route caseSensitive path="notifications" element={<Notifications />} />
        <Route caseSensitive path="portfolio" element={redirect('fiscal')} />
        <Route caseSensitive path="remote-requests" element={<RemoteRequests />} />
        <Route caseSensitive path="comparatives" element={redirect('tickets?view=comparatives')} />
        <Route caseSensitive path="tickets" element={<Tickets />} />
        <Route caseSensitive path="products" element={<Products />} />
        <Route caseSensitive path="prices" element={<Products />} />
        <Route caseSensitive path="reports" element={<Reports />} />
        <Route caseSensitive path="attendance" element={<Attendance />} />
        <Route caseSensitive path="fiscal" element={<Fiscal />} />
        <Route caseSensitive path="audit" element={<Audit />} />
        <Route path="*" element={redirect('tickets')} />
      </Routes>
    </Suspense>
  );
}
