import { Suspense } from 'react';
import { Navigate, Route, Routes } from 'react-router';
import { lazy } from './retryable-lazy';
import { SectionBoundary } from './section-boundary';
import { SectionFallback } from './section-fallback';

// One lazily loaded screen per section path, so none of them is in the sign-in bundle.
const Dashboard = lazy(() => import('../features/sales/today-dashboard'));
const Tickets = lazy(() => import('../features/sales/tickets-screen'));
const Notifications = lazy(() => import('../features/oversight/notifications-screen'));
const RemoteRequests = lazy(() => import('../features/oversight/remote-operations-screen'));
const Products = lazy(() => import('../features/products/products-screen'));
const Reports = lazy(() => import('../features/reports/reports-screen'));
const Attendance = lazy(() => import('../features/attendance/attendance-screen'));
const Fiscal = lazy(() => import('../features/oversight/branch-status-screen'));
const Audit = lazy(() => import('../features/oversight/audit-screen'));

const redirect = (path: string) => <Navigate to={`/owner/app/${path}`} replace />;

/**
 * The child routes of "/owner/app"; every redirect replaces the history entry. Paths match
 * exactly, case included: the active section is read from the path as written, so "Tickets"
 * would show the tickets screen with no section marked. A section whose code cannot be fetched
 * shows its notice inside the shell (`SectionBoundary`) and is tried again.
 */
export function SectionRoutes() {
  return (
    <SectionBoundary>
      <SectionRouteTable />
    </SectionBoundary>
  );
}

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
