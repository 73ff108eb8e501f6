/*
 * Checks `findTargets` and `holds` against Testing Library's role queries, both run over the same
 * markup string. The first table compares the two finders' results, the second test covers the
 * ways of narrowing a target that those rows leave out, and the last walks the real visit steps to
 * see that each target is one the finder can look up. The DOM tests write the markup into the body
 * themselves, and it is emptied after each test.
 */
import { screen } from '@testing-library/dom';
import { afterEach, describe, expect, it } from 'vitest';
import { findTargets, holds } from './match';
import { visitSteps } from './steps';
import type { Role, Target } from './targets';

// Markup in the forms the app writes: a named region, dialogs named by label and by heading,
// tabs with icons, a field with a label, and a copy of the screen hidden from assistive
// technology and inert, as the page's own outline is.
const page = `
  <div id="boot" aria-hidden="true" inert><nav aria-label="Navegación principal"><button>Ventas</button></nav></div>
  <nav aria-label="Navegación principal">
    <button aria-current="page"><svg aria-hidden="true"></svg><span>Ventas</span><span class="tab-dot" aria-hidden="true"></span></button>
    <button aria-label="Más opciones"><svg aria-hidden="true"></svg><span>Más</span></button>
  </nav>
  <section aria-labelledby="t"><h2 id="t">Tickets</h2><ul><li><button>$120.00 · 3 artículos</button></li><li>Sin número</li></ul></section>
  <section role="dialog" aria-label="Detalle del ticket"><button aria-label="Cerrar">x</button><button>Cerrar</button></section>
  <div role="group" aria-label="Cambiar sucursal"><button>Centro  Vendiendo</button><button>Norte</button></div>
  <label for="q">Buscar producto por nombre, SKU o código</label><input id="q" type="text" />
  <input aria-label="Nuevo precio (ej. 25.00)" />
  <h1>Productos y precios</h1>
`;

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the probe finds a target as the tests’ role queries do', () => {
  // No row states its result: the expected elements come from Testing Library, so a row needs only
  // a role and a name. An undefined name asks for every element of the role. For "Ventas" the
  // markup holds two buttons, but one sits under `aria-hidden`, so both finders should return a
  // single element.
  it.each<[string, Role, string | undefined]>([
    ['a tab by its text, not the outline’s copy', 'button', 'Ventas'],
    ['a button named by its label', 'button', 'Más opciones'],
    ['a region named by its heading', 'region', 'Tickets'],
    ['a dialog named by its label', 'dialog', 'Detalle del ticket'],
    ['a group', 'group', 'Cambiar sucursal'],
    ['a field named by its label', 'textbox', 'Buscar producto por nombre, SKU o código'],
    ['a field named by aria-label', 'textbox', 'Nuevo precio (ej. 25.00)'],
    ['a heading', 'heading', 'Productos y precios'],
    ['every list item', 'listitem', undefined],
    ['both navigations but the hidden one', 'navigation', 'Navegación principal'],
    ['no element for a name that is not there', 'dialog', 'Cambiar precio'],
  ])('%s', (_case, role, name) => {
    document.body.innerHTML = page;
    // The `queryAll` form returns an empty list where `getAll` would throw, which the row for a
    // missing dialog relies on. A string name must match whole, as `name` does in `findTargets`.
    const expected = name === undefined ? screen.queryAllByRole(role) : screen.queryAllByRole(role, { name });
    expect(findTargets({ role, ...(name === undefined ? {} : { name }) })).toEqual(expected);
  });

  it('looks inside another target, by name prefix, text, focus and the current mark', () => {
    document.body.innerHTML = page;
    const group = screen.getByRole('group', { name: 'Cambiar sucursal' });
    // The button's text has two spaces, "Centro  Vendiendo"; runs of whitespace are squeezed
    // before the prefix is compared. "Norte" drops out, leaving the group's first child.
    expect(findTargets({ role: 'button', namePrefix: 'Centro', within: { role: 'group', name: 'Cambiar sucursal' } })).toEqual([group.firstElementChild]);
    const tickets: Target = { role: 'region', name: 'Tickets' };
    // Scopes resolve from the outermost inwards: one region, then its two list items, then the
    // buttons inside them. Only the first item holds a button, hence 1.
    expect(findTargets({ role: 'button', within: { role: 'listitem', within: tickets } })).toHaveLength(1);
    // Text matches as a substring without regard to case: both sides lower-case to "sin número",
    // which the ticket item lacks.
    expect(findTargets({ role: 'listitem', text: 'sin NÚMERO', within: tickets })).toHaveLength(1);
    const tab: Target = { role: 'button', name: 'Ventas', within: { role: 'navigation', name: 'Navegación principal' } };
    // `current` asks for `aria-current="page"`, which the "Ventas" tab has and "Más opciones" does
    // not.
    expect(holds({ target: { ...tab, current: true } })).toBe(true);
    expect(holds({ target: { role: 'button', name: 'Más opciones', current: true } })).toBe(false);
    const field: Target = { role: 'textbox', name: 'Buscar producto por nombre, SKU o código', focused: true };
    // The same target is asked twice, before and after the focus moves, since `holds` searches the
    // document afresh on each call.
    expect(holds({ target: field })).toBe(false);
    screen.getByRole('textbox', { name: 'Buscar producto por nombre, SKU o código' }).focus();
    expect(holds({ target: field })).toBe(true);
    // With `absent`, finding nothing is what makes the mark hold.
    expect(holds({ target: { role: 'dialog', name: 'Cambiar precio' }, absent: true })).toBe(true);
  });

  it('names every step’s target with one of the roles it knows', () => {
    const roles = new Set<Role>(['button', 'dialog', 'group', 'heading', 'list', 'listitem', 'navigation', 'region', 'textbox']);
    // Flattens a target and its chain of `within` scopes: a button within a list item within a
    // region gives three targets. A step without a tap or feedback gives none.
    const targets = (target: Target | undefined): Target[] => (target === undefined ? [] : [target, ...targets(target.within)]);
    for (const step of visitSteps) {
      for (const target of [...targets(step.tap), ...targets(step.done.target), ...targets(step.feedback?.target)]) {
        // A target without a role must have a `css` selector, because `findTargets` falls back to
        // `*` and would match any shown element. The message names the step and prints the target
        // at fault.
        expect(target.role === undefined ? target.css !== undefined : roles.has(target.role), `${step.name}: ${JSON.stringify(target)}`).toBe(true);
      }
    }
  });
});
