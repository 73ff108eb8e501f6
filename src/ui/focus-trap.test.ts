import { afterEach, describe, expect, it } from 'vitest';
import { keepTabInside } from './focus-trap';

// A layer as the dialogs and the sheet draw one: a box that can take focus itself, a close
// button, a disabled control and one taken out of the tab order (both skipped), a field and a
// last button; and a button of the page behind it.
function page() {
  document.body.innerHTML = `
    <button id="behind">Detrás</button>
    <div id="layer" tabindex="-1">
      <button id="close">Cerrar</button>
      <button id="off" disabled>Guardando...</button>
      <span id="skipped" tabindex="-1">nota</span>
      <input id="field" />
      <button id="last">Confirmar</button>
    </div>`;
  return document.getElementById('layer') as HTMLElement;
}

function press(layer: HTMLElement, from: string, shiftKey: boolean, fromOutside: boolean) {
  document.getElementById(from)?.focus();
  let prevented = false;
  keepTabInside({ key: 'Tab', shiftKey, preventDefault: () => void (prevented = true) }, layer, { fromOutside });
  return { focused: document.activeElement?.id, prevented };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('keepTabInside', () => {
  // [from, Shift, brought in from outside, focused after, the browser's own move held back]
  it.each([
    ['last', false, false, 'close', true],
    ['close', true, false, 'last', true],
    ['layer', true, false, 'last', true],
    ['field', false, false, 'field', false],
    ['field', true, false, 'field', false],
    ['close', false, false, 'close', false],
    ['layer', false, false, 'layer', false],
    // Focus behind the layer: left to the browser unless the layer hears the whole page.
    ['behind', false, false, 'behind', false],
    ['behind', true, false, 'behind', false],
    ['behind', false, true, 'close', true],
    ['behind', true, true, 'last', true],
    ['last', false, true, 'close', true],
    ['field', false, true, 'field', false],
  ])('Tab from %s (Shift %s, from outside %s) leaves focus on %s', (from, shift, fromOutside, expected, prevented) => {
    expect(press(page(), from, shift, fromOutside)).toEqual({ focused: expected, prevented });
  });

  it('leaves other keys and a layer without controls alone', () => {
    const layer = page();
    document.getElementById('last')?.focus();
    let prevented = false;
    keepTabInside({ key: 'Enter', shiftKey: false, preventDefault: () => void (prevented = true) }, layer);
    expect([document.activeElement?.id, prevented]).toEqual(['last', false]);

    document.body.innerHTML = '<div id="empty" tabindex="-1"><p>Sin controles</p></div>';
    const empty = document.getElementById('empty') as HTMLElement;
    empty.focus();
    keepTabInside({ key: 'Tab', shiftKey: true, preventDefault: () => void (prevented = true) }, empty, { fromOutside: true });
    expect([document.activeElement?.id, prevented]).toEqual(['empty', false]);
  });
});
