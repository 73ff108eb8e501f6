// Finds a step's target in the page as the tests' role and text queries find it, for the probe
// that runs inside the measured page: the roles the steps name, the accessible name from
// `aria-labelledby`, `aria-label`, a field's label or the element's own text, and only what is
// shown and not hidden from assistive technology (the page's own outline is both).
import type { Mark, Role, Target } from './targets';

const ROLE_ELEMENTS: Record<Role, string> = {
  button: 'button, input[type="button"], input[type="submit"]',
  dialog: 'dialog',
  group: 'fieldset',
  heading: 'h1, h2, h3, h4, h5, h6',
  list: 'ul, ol',
  listitem: 'li',
  navigation: 'nav',
  region: 'section[aria-label], section[aria-labelledby]',
  textbox: 'input:not([type]), input[type="text"], input[type="tel"], input[type="email"], input[type="url"], textarea',
};

/** Roles whose name may come from what they hold. */
const NAMED_BY_CONTENT = new Set<Role>(['button', 'heading', 'listitem']);

const squeeze = (text: string | null | undefined): string => (text ?? '').replace(/\s+/g, ' ').trim();

function accessibleName(element: Element, role: Role): string {
  const labelledBy = element.getAttribute('aria-labelledby');
  if (labelledBy) {
    const named = labelledBy
      .split(/\s+/)
      .map((id) => squeeze(document.getElementById(id)?.textContent))
      .filter(Boolean)
      .join(' ');
    if (named) return named;
  }
  const label = squeeze(element.getAttribute('aria-label'));
  if (label) return label;
  if (role === 'textbox') {
    const labels = (element as HTMLInputElement).labels;
    const fromLabel = labels ? squeeze([...labels].map((each) => each.textContent).join(' ')) : '';
    return fromLabel || squeeze(element.getAttribute('placeholder')) || squeeze(element.getAttribute('title'));
  }
  return NAMED_BY_CONTENT.has(role) ? squeeze(element.textContent) : '';
}

function shown(element: Element): boolean {
  if (element.closest('[aria-hidden="true"], [inert]')) return false;
  return typeof element.checkVisibility === 'function' ? element.checkVisibility() : true;
}

function byRole(scope: ParentNode, target: Target & { role: Role }): Element[] {
  const explicit = `[role="${target.role}"]`;
  return [...scope.querySelectorAll(`${ROLE_ELEMENTS[target.role]}, ${explicit}`)].filter((element) => {
    const role = element.getAttribute('role');
    if (role !== null && role !== target.role) return false;
    if (target.name === undefined && target.namePrefix === undefined) return true;
    const name = accessibleName(element, target.role);
    return target.name !== undefined ? name === squeeze(target.name) : name.startsWith(target.namePrefix!);
  });
}

/** Every element the target names, shown to the owner. */
export function findTargets(target: Target, root: ParentNode = document): Element[] {
  const scopes = target.within ? findTargets(target.within, root) : [root];
  const found = new Set<Element>();
  for (const scope of scopes) {
    const candidates = target.role ? byRole(scope, { ...target, role: target.role }) : [...scope.querySelectorAll(target.css ?? '*')];
    for (const element of candidates) {
      if (!shown(element)) continue;
      if (target.text !== undefined && !squeeze(element.textContent).toLowerCase().includes(squeeze(target.text).toLowerCase())) continue;
      if (target.current && element.getAttribute('aria-current') !== 'page') continue;
      if (target.focused && !element.matches(':focus')) continue;
      found.add(element);
    }
  }
  return [...found];
}

export function holds(mark: Mark, root: ParentNode = document): boolean {
  const present = findTargets(mark.target, root).length > 0;
  return mark.absent ? !present : present;
}
