import { lazy, Suspense, type ComponentType } from 'react';
import { Navigate, Route, Routes } from 'react-router';
import { SectionFallback } from './section-fallback';

/** A lazily loaded stand-in showing the section's label, until its screen exists. */
const placeholder = (label: string): ComponentType =>
  lazy(() => import('./section-placeholder').then(({ SectionPlaceholder }) => ({ default: () => <SectionPlaceholder label={label} /> })));

// One lazily loaded screen per section path, so none of them is in the sign-in bundle.
const Dashboard = lazy(() => import('../features/sales/today-dashboard'));
const Tickets = lazy(() => import('../features/sales/tickets-screen'));
const Notifications = placeholder('Bandeja');
const RemoteRequests = placeholder('Solicitudes remotas');
const Products = placeholder('Productos');
const Reports = placeholder('Reportes');
const Attendance = placeholder('Asistencias');
const Fiscal = placeholder('Cuenta y plan');
const Audit = placeholder('Auditoría');

const redirect = (path: string) => <Navigate to={`/owner/app/${path}`} replace />;

/**
 * The child routes of "/owner/app"; every redirect replaces the history entry. Paths match
 * exactly, case included: the active section is read from the path as written, so "Tickets"
 * would show the tickets screen with no section marked.
 */
export function SectionRoutes() {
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
