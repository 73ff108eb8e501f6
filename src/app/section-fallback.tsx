import { useLocation } from 'react-router';
import { Panel } from '../ui/panel';
import { DashboardSkeleton, LoadingBar, SkeletonRow } from '../ui/placeholders';
import { activeSection } from '../frame/sections';

/**
 * What a section shows while its code arrives: the dashboard's own placeholder for "Hoy", and
 * a heading bar over list rows for the list screens, so the page never stands empty.
 */
export function SectionFallback() {
  const { pathname } = useLocation();
  if (activeSection(pathname) === 'dashboard') return <DashboardSkeleton />;
  return (
    <Panel gap={2} aria-busy aria-label="Cargando sección" className="skeleton-section">
      <LoadingBar width="40%" height={20} />
      <SkeletonRow />
      <SkeletonRow />
      <SkeletonRow />
      <SkeletonRow />
    </Panel>
  );
}
