import { Bell, Building2, CalendarCheck, ChartColumn, Package, Receipt, TrendingUp, type LucideIcon } from 'lucide-react';

export type SectionPath = 'dashboard' | 'tickets' | 'notifications' | 'comparatives' | 'products' | 'reports' | 'attendance' | 'fiscal';

export interface Section {
  path: SectionPath;
  label: string;
  /** Tab text of the bottom bar; the label when missing. */
  mobileLabel?: string;
  /**
   * Optional: "fiscal" has none, so whoever shows it must cope with a missing text.
   */
  description?: string;
  icon: LucideIcon;
}

/** The owner's sections, in the order the navigation shows them. */
export const SectionTable: readonly Section[] = [
  { path: 'dashboard', label: 'Hoy', mobileLabel: 'Hoy', description: 'Qué atender primero hoy.', icon: ChartColumn },
  { path: 'tickets', label: 'Ventas', mobileLabel: 'Ventas', description: 'Tickets y tendencias de venta.', icon: Receipt },
  { path: 'notifications', label: 'Bandeja', description: 'Avisos y alertas por revisar.', icon: Bell },
  { path: 'comparatives', label: 'Comparativos', description: 'Comparación entre periodos.', icon: TrendingUp },
  { path: 'products', label: 'Productos', description: 'Consulta y ajuste de precios.', icon: Package },
  { path: 'reports', label: 'Reportes', mobileLabel: 'Reportes', description: 'Dashboard de métricas y productos vendidos.', icon: ChartColumn },
  { path: 'attendance', label: 'Asistencias', mobileLabel: 'Asistencias', description: 'Entradas, salidas y alta de empleados.', icon: CalendarCheck },
  { path: 'fiscal', label: 'Cuenta y plan', icon: Building2 },
];

/**
 * The type limits `path` to known names but cannot prove that the table has a row for each, so a
 * missing row throws here instead of passing `undefined` on.
 */
export function sectionOf(path: SectionPath): Section {
  const section = SectionTable.find((entry) => entry.path === path);
  if (!section) throw new Error(`unknown section ${path}`);
  return section;
}

export const bottomBarSections: readonly SectionPath[] = ['tickets', 'products', 'reports', 'attendance'];
export const moreSections: readonly SectionPath[] = ['notifications', 'comparatives', 'fiscal'];
/**
 * The sections the "Más" sheet offers, in table order: every section without a tab of its own,
 * so that a phone reaches each of them. "comparatives" is left out: it is a view of "Ventas",
 * opened from that screen's own switch.
 */
export const sheetSections: readonly SectionPath[] = ['dashboard', 'notifications', 'fiscal'];

/** Whether the "Más" tab stands for the section on show: the more list and the sheet's entries. */
export function reachedThroughMore(section: string): boolean {
  return (moreSections as readonly string[]).includes(section) || (sheetSections as readonly string[]).includes(section);
}

export const SHELL_BASE = '/owner/app';

/** The last non-empty segment of the path under the shell ("tickets" when there is none). */
export function activeSection(pathname: string): string {
  // A path outside the shell is split whole, so "/login" gives "login".
  const rest = pathname.startsWith(SHELL_BASE) ? pathname.slice(SHELL_BASE.length) : pathname;
  // "//fiscal//" splits into empty texts around "fiscal"; without the filter the last segment
  // would be empty.
  const segments = rest.split('/').filter((segment) => segment !== '');
  // With no segments the index is -1, which reads as `undefined` and falls back to "tickets".
  return segments[segments.length - 1] ?? 'tickets';
}

/**
 * "notifications" is absent because its text depends on the unread count; `nextStepHint` answers
 * it before looking here.
 */
const hints: Record<string, string> = {
  dashboard: 'Abre Acciones para resolver lo urgente primero.',
  tickets: 'Abre el ticket más reciente para validar folio e importe.',
  'remote-requests': 'Confirma el primer pendiente remoto y registra resultado.',
  products: 'Busca el SKU y confirma el precio final.',
  reports: 'Revisa ingresos, forma de pago y productos más vendidos.',
  audit: 'Filtra cambios críticos y comparte evidencia necesaria.',
};

export function nextStepHint(section: string, unreadCount: number): string {
  if (section === 'notifications') {
    return unreadCount > 0 ? 'Marca como revisadas las alertas críticas antes de salir.' : 'Bandeja al día: continúa con Ventas o Acciones.';
  }
  // `Object.hasOwn` keeps inherited names out: `hints['constructor']` would otherwise give a
  // function instead of a text.
  return Object.hasOwn(hints, section) ? (hints[section] as string) : 'Continúa con el siguiente bloque prioritario.';
}
