// The visit `npm run interactions` makes, in order (each step starts where the one before it
// ended), with what each step taps and the states it waits for, named as the tests name them.
import type { Mark, Target } from './targets';

export interface Goals {
  /** INP-like figure, ms. */
  inp?: number;
  /** Longest task between the tap and the paint, ms. */
  task?: number;
  /** From the tap to the frame that paints `feedback` (the tapped tab marked), ms. */
  feedback?: number;
  /** From the tap to the frame that paints `done`, ms. */
  painted?: number;
}

export interface Step {
  name: string;
  goals: Goals;
  /** Tapped at its middle, as a finger taps; `first` of several. Or keys typed into the focused field. */
  tap?: Target & { first?: boolean };
  type?: string;
  /** Waited for after the input: `feedback` first shows the tap was taken, `done` its outcome. */
  done: Mark;
  feedback?: Mark;
}

export const TAP: Goals = { inp: 100, task: 50 };
export const FIRST_VISIT: Goals = { ...TAP, feedback: 100, painted: 200 };
export const CACHED_SWITCH: Goals = { ...TAP, feedback: 100, painted: 120 };
export const WARM_START_MS = 450;

const tabBar: Target = { role: 'navigation', name: 'Navegación principal' };
const tab = (name: string): Target => ({ role: 'button', name, within: tabBar });
const tabMarked = (name: string): Mark => ({ target: { ...tab(name), current: true } });
const tickets: Target = { role: 'region', name: 'Tickets' };
const ticketDialog: Target = { role: 'dialog', name: 'Detalle del ticket' };
const sheet: Target = { role: 'dialog', name: 'Más opciones' };
const branchMenu: Target = { role: 'group', name: 'Cambiar sucursal' };
const results: Target = { role: 'list', name: 'Resultados' };
const priceDialog: Target = { role: 'dialog', name: 'Cambiar precio' };
const lowStockDialog: Target = { role: 'dialog', name: 'Productos de bajo stock' };

export const visitSteps: Step[] = [
  {
    name: '"Ventas" first visit',
    goals: FIRST_VISIT,
    tap: tab('Ventas'),
    feedback: tabMarked('Ventas'),
    done: { target: { role: 'listitem', within: tickets } },
  },
  {
    name: 'ticket detail open (first)',
    goals: TAP,
    tap: { role: 'button', within: { role: 'listitem', within: tickets }, first: true },
    // The ticket's lines, read from the branch.
    done: { target: { role: 'listitem', within: ticketDialog } },
  },
  {
    name: 'ticket detail close',
    goals: TAP,
    tap: { role: 'button', name: 'Cerrar', within: ticketDialog, first: true },
    done: { target: ticketDialog, absent: true },
  },
  {
    name: '"Reportes" first visit',
    goals: FIRST_VISIT,
    tap: tab('Reportes'),
    feedback: tabMarked('Reportes'),
    // The board's first figure, read from the branch.
    done: { target: { css: '.report-stat .report-stat-value' } },
  },
  {
    name: 'cached tab switch ("Ventas")',
    goals: CACHED_SWITCH,
    tap: tab('Ventas'),
    feedback: tabMarked('Ventas'),
    done: { target: { role: 'listitem', within: tickets } },
  },
  {
    name: 'cached tab switch ("Reportes")',
    goals: CACHED_SWITCH,
    tap: tab('Reportes'),
    feedback: tabMarked('Reportes'),
    done: { target: { css: '.report-stat .report-stat-value' } },
  },
  {
    name: '"Asistencias" first visit',
    goals: FIRST_VISIT,
    tap: tab('Asistencias'),
    feedback: tabMarked('Asistencias'),
    // The branch's staff.
    done: { target: { role: 'region', name: 'Empleados' } },
  },
  {
    name: '"Más" sheet open',
    goals: TAP,
    tap: tab('Más opciones'),
    done: { target: sheet },
  },
  {
    name: '"Más" sheet close',
    goals: TAP,
    tap: { role: 'button', name: 'Cerrar', within: sheet },
    done: { target: sheet, absent: true },
  },
  {
    name: 'branch menu open',
    goals: TAP,
    tap: { role: 'button', name: 'Cambiar sucursal' },
    done: { target: branchMenu },
  },
  {
    name: 'branch choice ("Centro")',
    goals: TAP,
    tap: { role: 'button', namePrefix: 'Centro', within: branchMenu },
    done: { target: { css: '.branch-selector-text strong', text: 'Centro' } },
  },
  {
    name: '"Productos" first visit',
    goals: FIRST_VISIT,
    tap: tab('Productos'),
    feedback: tabMarked('Productos'),
    done: { target: { role: 'heading', name: 'Productos y precios' } },
  },
  {
    name: 'search field tap',
    goals: TAP,
    tap: { role: 'textbox', name: 'Buscar producto por nombre, SKU o código' },
    done: { target: { role: 'textbox', name: 'Buscar producto por nombre, SKU o código', focused: true } },
  },
  {
    // Its "painted" counts from the first key and holds the search's 300 ms pause.
    name: 'search typed ("Leche")',
    goals: TAP,
    type: 'Leche',
    done: { target: { role: 'button', within: results } },
  },
  {
    name: 'search result tap',
    goals: TAP,
    tap: { role: 'button', within: results, first: true },
    done: { target: { role: 'button', name: 'Editar precio', within: { role: 'region', name: 'Producto seleccionado' } } },
  },
  {
    name: 'price dialog open',
    goals: TAP,
    tap: { role: 'button', name: 'Editar precio' },
    done: { target: priceDialog },
  },
  {
    name: 'price dialog close',
    goals: TAP,
    tap: { role: 'button', name: 'Cancelar', within: priceDialog },
    done: { target: priceDialog, absent: true },
  },
  {
    name: 'low-stock dialog open',
    goals: TAP,
    tap: { role: 'button', name: 'Bajo stock' },
    // The branch's low-stock list.
    done: { target: { role: 'listitem', within: lowStockDialog } },
  },
  {
    name: 'low-stock dialog close',
    goals: TAP,
    tap: { role: 'button', name: 'Cerrar', within: lowStockDialog },
    done: { target: lowStockDialog, absent: true },
  },
];
