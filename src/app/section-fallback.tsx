import { useLocation } from 'react-router';
import { DashboardSkeleton } from '../ui/placeholders';
import { activeSection } from '../frame/sections';
import { SectionSkeleton } from './shell-fallback';

/**
 * What a section shows while its code arrives: the dashboard's own placeholder for "Hoy", and
 * a heading bar over list rows for the list screens, so the page never stands empty.
 */
export function SectionFallback() {
  const { pathname } = useLocation();
  if (activeSection(pathname) === 'dashboard') return <DashboardSkeleton />;
  return <SectionSkeleton label="Cargando sección" />;
}
