import type { Product } from '../../api/products';
import { branchFailureText, errorText } from '../../ui/error-text';
import { plainText, type Sentence } from '../../ui/sentence';
import { readPresentText } from '../../api/lenient-text';
import { stockText } from './product-lookup';

// The products screen's sentences and the texts of its failures, kept apart from the views so
// each can be read (and tested) without rendering.

export const NO_BRANCH_TEXT = 'Selecciona una sucursal para revisar productos y precios.';

/** Over the screen of a branch that is not connected: what can still be done there. */
export const BRANCH_OFFLINE_NOTICE = 'Sucursal sin conexión. Solo se muestran acciones, sin consulta remota.';

export const lookupFailureText = (error: unknown): string =>
  branchFailureText(error, { offline: 'Sucursal sin conexión. Conecta la sucursal para buscar productos.', fallback: 'Error al buscar productos' });

export const lowStockFailureText = (error: unknown): string =>
  branchFailureText(error, { offline: 'Sucursal sin conexión. No se pudo consultar el inventario.', fallback: 'Error al cargar bajo stock' });

export const priceSaveFailureText = (error: unknown): string =>
  branchFailureText(error, { offline: 'Sucursal sin conexión, no se pueden editar precios ahora.', fallback: 'Error al actualizar el precio' });

export const historyFailureText = (error: unknown): string => errorText(error, 'Error al cargar historial');

export const MANUAL_SENT_TEXT = 'Solicitud remota enviada al nodo.';

export const manualFailureText = (error: unknown): string => errorText(error, 'No se pudo crear la solicitud remota');

/** The manual form's toggle says what a tap does, and whether a product is selected. */
export function manualToggleLabel(manualShown: boolean, hasSelection: boolean): string {
  if (manualShown) return 'Ocultar ajuste manual';
  return hasSelection ? 'Enviar ajuste manual' : 'Enviar ajuste manual sin seleccionar';
}

/** "Stock: 12 • Lácteos" under the selected product's price; the category only when it has one. */
export function selectedStockLine<T = string>(product: Product, sentence: Sentence<T> = plainText as Sentence<T>): T {
  const category = readPresentText(product.category);
  return sentence`Stock: ${stockText(product.stock)}${category === undefined ? '' : sentence` • ${category}`}`;
}
