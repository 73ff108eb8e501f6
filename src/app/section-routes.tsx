import { lazy, Suspense, type ComponentType } from 'react';
import { Navigate, Route, Routes } from 'react-router';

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

/** The child routes of "/owner/app"; every redirect replaces the history entry. */
export function SectionRoutes() {
  return (
    <Suspense fallback={null}>
      <Routes>
        <Route index element={redirect('tickets')} />
        <Route path="dashboard" element={<Dashboard />} />
        <Route path="notifications" element={<Notifications />} />
        <Route path="portfolio" element={redirect('fiscal')} />
        <Route path="remote-requests" element={<RemoteRequests />} />
        <Route path="comparatives" element={redirect('tickets?view=comparatives')} />
        <Route path="tickets" element={<Tickets />} />
        <Route path="products" element={<Products />} />
        <Route path="prices" element={<Products />} />
        <Route path="reports" element={<Reports />} />
        <Route path="attendance" element={<Attendance />} />
        <Route path="fiscal" element={<Fiscal />} />
        <Route path="audit" element={<Audit />} />
        <Route path="*" element={redirect('tickets')} />
      </Routes>
    </Suspense>
  );
}
