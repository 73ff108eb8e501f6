import type { ReportRow } from '../../api/reports';
import { branchFailureText } from '../../ui/error-text';
import { percentChange, percentText } from './report-readers';
import { plainText, type Sentence } from '../../ui/sentence';

// The board's sentences and the rows it builds out of the key figures, kept apart from the
// views so each can be read (and tested) without rendering.

export const INVALID_RANGE_TEXT = 'El rango es inválido: la fecha inicial debe ser menor o igual a la final.';

/** What a failed report says: an unreachable branch has its own sentence, the rest their error's text. */
export function reportFailureText(error: unknown): string {
  return branchFailureText(error, { offline: 'Sucursal sin conexión. Los reportes se actualizan cuando vuelva el nodo.', fallback: 'Error al cargar reportes' });
}

/** The header's line under the title, naming the branch when its name is known. */
export const boardDescription = <T = string>(branchName: string | undefined, sentence: Sentence<T> = plainText as Sentence<T>): T =>
  sentence`Mismo tablero operativo del POS para ${branchName ?? 'la sucursal'}.`;

/** The title and hint of each view's panel; the local view draws two panels. */
export const viewHeadings = {
  daily: { title: 'Resumen histórico diario', hint: 'Tabla diaria con ventas, ingreso y ticket promedio.' },
  ranking: { title: 'Clasificación global de productos', hint: 'Ranking por piezas e ingreso para decidir resurtido y promociones.' },
  categories: { title: 'Rendimiento por categoría', hint: 'Agrupa ingreso, transacciones y piezas por familia comercial.' },
  heatmap: { title: 'Horas con más venta', hint: 'Intensidad por hora para ubicar picos de operación.' },
  compare: { title: 'Comparativo contra periodo anterior', hint: 'Diferencia de ingresos, ventas y ticket frente al periodo equivalente.' },
  payments: { title: 'Ingresos por pago', hint: 'Caja por medio.' },
  topProducts: { title: 'Top productos', hint: 'Primeros 5 del rango.' },
} as const;

/** A comparative figure's note: its change against the period before. */
export const changeHint = (current: number, previous: number): string => `${percentText(percentChange(current, previous))}% vs anterior`;

/** The local view's payment bars, one per method in the till's order, read from the key figures. */
export function paymentMethodRows(kpis: Record<string, unknown>): ReportRow[] {
  return [
    { name: 'Efectivo', revenue: kpis.cash_total },
    { name: 'Tarjeta', revenue: kpis.card_total },
    { name: 'Transfer.', revenue: kpis.transfer_total },
    { name: 'Mixto', revenue: kpis.mixed_total },
  ];
}
