/*
 * Pins how a path becomes a section name, which hint that name gets, and how the table, the bottom
 * bar and the "Más" sheet divide the sections. The lists in sections.ts are written by hand, so
 * these cases are what holds them in step with the table.
 */
import { describe, expect, it } from 'vitest';
import { activeSection, bottomBarSections, moreSections, nextStepHint, reachedThroughMore, SectionTable, sheetSections } from './sections';

describe('activeSection', () => {
  // The shell base is cut off and empty segments are dropped: "/owner/app//fiscal//" leaves only
  // "fiscal", and "/owner/app" leaves nothing, hence "tickets". The last segment wins even when
  // the table has no such section, as with "extra".
  it.each([
    ['/owner/app/tickets', 'tickets'],
    ['/owner/app/tickets/', 'tickets'],
    ['/owner/app/notifications', 'notifications'],
    ['/owner/app/remote-requests', 'remote-requests'],
    ['/owner/app', 'tickets'],
    ['/owner/app/', 'tickets'],
    ['/owner/app//fiscal//', 'fiscal'],
    ['/owner/app/reports/extra', 'extra'],
  ])('%s is "%s"', (pathname, expected) => {
    expect(activeSection(pathname)).toBe(expected);
  });

  it('ignores the query: the comparatives view is the tickets section', () => {
    // Callers must pass the pathname alone: `activeSection` does not cut a query, so the full
    // address would give "tickets?view=comparatives".
    const url = new URL('http://app.test/owner/app/tickets?view=comparatives');
    expect(activeSection(url.pathname)).toBe('tickets');
  });
});

describe('nextStepHint', () => {
  // Only "notifications" looks at the unread count, and 1 and 0 pin its boundary. "constructor"
  // exists on every plain object's prototype, so it gets the fallback only because the lookup asks
  // for own keys.
  it.each([
    ['dashboard', 0, 'Abre Acciones para resolver lo urgente primero.'],
    ['tickets', 5, 'Abre el ticket más reciente para validar folio e importe.'],
    ['notifications', 3, 'Marca como revisadas las alertas críticas antes de salir.'],
    ['notifications', 1, 'Marca como revisadas las alertas críticas antes de salir.'],
    ['notifications', 0, 'Bandeja al día: continúa con Ventas o Acciones.'],
    ['remote-requests', 0, 'Confirma el primer pendiente remoto y registra resultado.'],
    ['products', 0, 'Busca el SKU y confirma el precio final.'],
    ['reports', 0, 'Revisa ingresos, forma de pago y productos más vendidos.'],
    ['audit', 0, 'Filtra cambios críticos y comparte evidencia necesaria.'],
    ['attendance', 0, 'Continúa con el siguiente bloque prioritario.'],
    ['fiscal', 0, 'Continúa con el siguiente bloque prioritario.'],
    ['prices', 0, 'Continúa con el siguiente bloque prioritario.'],
    ['constructor', 0, 'Continúa con el siguiente bloque prioritario.'],
  ])('on "%s" with %i unread says "%s"', (section, unread, expected) => {
    expect(nextStepHint(section, unread)).toBe(expected);
  });
});

describe('SectionTable', () => {
  it('lists the eight sections in navigation order with their texts', () => {
    // A left-out label or description reads as undefined here, so adding one to "fiscal" also
    // fails this check.
    expect(SectionTable.map(({ path, label, mobileLabel, description }) => [path, label, mobileLabel, description])).toEqual([
      ['dashboard', 'Hoy', 'Hoy', 'Qué atender primero hoy.'],
      ['tickets', 'Ventas', 'Ventas', 'Tickets y tendencias de venta.'],
      ['notifications', 'Bandeja', undefined, 'Avisos y alertas por revisar.'],
      ['comparatives', 'Comparativos', undefined, 'Comparación entre periodos.'],
      ['products', 'Productos', undefined, 'Consulta y ajuste de precios.'],
      ['reports', 'Reportes', 'Reportes', 'Dashboard de métricas y productos vendidos.'],
      ['attendance', 'Asistencias', 'Asistencias', 'Entradas, salidas y alta de empleados.'],
      ['fiscal', 'Cuenta y plan', undefined, undefined],
    ]);
    // Icons are compared by identity. The check above already proved both entries exist, so two
    // undefined values cannot pass as equal.
    expect(SectionTable.find((s) => s.path === 'dashboard')?.icon).toBe(SectionTable.find((s) => s.path === 'reports')?.icon);
    expect(bottomBarSections).toEqual(['tickets', 'products', 'reports', 'attendance']);
    expect(moreSections).toEqual(['notifications', 'comparatives', 'fiscal']);
  });
});

describe('the "Más" sheet', () => {
  it('offers every section without a tab but the comparatives view of "Ventas", in table order', () => {
    // Derived from the table: eight sections less four tabs less "comparatives" leaves three. A
    // new section without a tab fails here until the sheet offers it.
    const withoutTab = SectionTable.map(({ path }) => path).filter((path) => !bottomBarSections.includes(path) && path !== 'comparatives');
    expect(sheetSections).toEqual(withoutTab);
    expect(sheetSections).toEqual(['dashboard', 'notifications', 'fiscal']);
  });

  // "dashboard" counts only through the sheet's list and "comparatives" only through the more
  // list, so both lists are needed. "audit" is in neither and stays unmarked.
  it.each([
    ['dashboard', true],
    ['notifications', true],
    ['comparatives', true],
    ['fiscal', true],
    ['tickets', false],
    ['products', false],
    ['reports', false],
    ['attendance', false],
    ['audit', false],
    ['remote-requests', false],
  ])('marks "Más" on "%s": %s', (section, marked) => {
    expect(reachedThroughMore(section)).toBe(marked);
  });
});
