import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { chooseBranch, saveScreenshot, signIn, useHarness } from './fixtures';
import { settled } from './settle';

const harness = useHarness();

const PHONES = [
  ['320', { width: 320, height: 640 }],
  ['360', { width: 360, height: 740 }],
  ['390', { width: 390, height: 844 }],
] as const;

/**
 * The words of each element that the browser broke across two lines: a word drawn on one line
 * has all of its boxes at one height.
 */
async function wordsBrokenInside(elements: Locator): Promise<string[]> {
  await settled(elements.page());
  return elements.evaluateAll((nodes) => {
    const broken: string[] = [];
    for (const node of nodes) {
      const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
      for (let text = walker.nextNode(); text; text = walker.nextNode()) {
        const value = text.textContent ?? '';
        for (const match of value.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(text, match.index);
          range.setEnd(text, match.index + match[0].length);
          const tops = new Set([...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top)));
          if (tops.size > 1) broken.push(match[0]);
        }
      }
    }
    return broken;
  });
}

/** The number of lines an element's text takes, from its height and line height. */
async function linesOf(element: Locator): Promise<number> {
  await settled(element.page());
  return element.evaluate((node) => {
    const style = getComputedStyle(node);
    const line = Number.parseFloat(style.lineHeight) || Number.parseFloat(style.fontSize) * 1.2;
    return Math.round(node.getBoundingClientRect().height / line);
  });
}

async function sidewaysScroll(page: Page): Promise<number> {
  await settled(page);
  return page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
}

describe.each(PHONES)('phone layouts at %s px', (name, size) => {
  it('gives inbox rows the width: no title or body broken inside a word, the badge and button below the text', async () => {
    const page = await harness.open(size);
    await signIn(page, harness);
    await page.goto(harness.url('/owner/app/notifications'));
    await page.getByText('3 pendientes por revisar').waitFor();
    await saveScreenshot(page, `phone-inbox-${name}`);
    const rows = page.locator('.notification-row');
    await expect(wordsBrokenInside(page.locator('.notification-row-text strong, .notification-row-text p'))).resolves.toEqual([]);
    const shapes = await rows.evaluateAll((items) =>
      items.map((item) => {
        const text = item.querySelector('.notification-row-text')!.getBoundingClientRect();
        const side = item.querySelector('.notification-row-side')!.getBoundingClientRect();
        const inner = item.getBoundingClientRect();
        return { below: side.top >= text.bottom - 0.5, textShare: text.width / inner.width };
      }),
    );
    expect(shapes.length).toBeGreaterThan(0);
    for (const shape of shapes) {
      expect(shape.below).toBe(true);
      // The text has the row less its padding.
      expect(shape.textShare).toBeGreaterThan(0.85);
    }
    await expect(sidewaysScroll(page)).resolves.toBeLessThanOrEqual(0);
  });

  it('gives the reports "Vista" picker the whole row, its label on one line', async () => {
    const page = await harness.open(size);
    await signIn(page, harness);
    await page.goto(harness.url('/owner/app/reports'));
    await page.getByText('Ingreso bruto').waitFor();
    await settled(page);
    const controls = (await page.locator('.reports-controls').boundingBox())!;
    const picker = page.locator('.reports-picker');
    const box = (await picker.boundingBox())!;
    expect(Math.abs(box.x - controls.x)).toBeLessThanOrEqual(1);
    expect(Math.abs(box.width - controls.width)).toBeLessThanOrEqual(1);
    for (const label of ['Mapa de calor', 'Resumen diario', 'Comparativo']) {
      await page.getByRole('button', { name: /^Vista / }).click();
      await page.getByRole('listbox', { name: 'Vista de reporte' }).getByRole('option', { name: label, exact: true }).click();
      const value = picker.locator('.reports-picker-button > span').first();
      await expect(value.textContent()).resolves.toBe(label);
      await expect(linesOf(value), label).resolves.toBe(1);
    }
    await saveScreenshot(page, `phone-reports-${name}`);
    await expect(sidewaysScroll(page)).resolves.toBeLessThanOrEqual(0);
  });

  it('puts the selected product’s "Precio actual", price and stock on the right, one right edge for all three', async () => {
    const page = await harness.open(size);
    await signIn(page, harness);
    await page.goto(harness.url('/owner/app/products'));
    await page.getByRole('heading', { name: 'Productos y precios' }).waitFor();
    await chooseBranch(page, 'Centro');
    await page.getByRole('textbox', { name: 'Buscar producto por nombre, SKU o código' }).fill('Leche');
    await page.getByRole('list', { name: 'Resultados' }).getByRole('button', { name: 'Leche entera 1 L' }).click();
    const panel = page.getByRole('region', { name: 'Producto seleccionado' });
    await panel.getByText('Leche entera 1 L', { exact: true }).waitFor();
    await saveScreenshot(page, `phone-products-${name}`);
    const shape = await panel.locator('.products-selected-card').evaluate((card) => {
      const box = card.getBoundingClientRect();
      const text = card.querySelector('.products-selected-text')!.getBoundingClientRect();
      const price = card.querySelector('.products-selected-price')!;
      const rights = [...price.children].map((child) => {
        const range = document.createRange();
        range.selectNodeContents(child);
        return Math.round(range.getBoundingClientRect().right);
      });
      return { cardRight: Math.round(box.right), rights, beside: price.getBoundingClientRect().left >= text.right - 0.5, top: Math.round(price.getBoundingClientRect().top - text.top) };
    });
    expect(shape.rights).toHaveLength(3);
    expect(new Set(shape.rights)).toEqual(new Set([shape.cardRight]));
    expect(shape.beside).toBe(true);
    expect(shape.top).toBe(0);
    await expect(sidewaysScroll(page)).resolves.toBeLessThanOrEqual(0);
  });
});

describe('inbox rows at desktop width', () => {
  it('keep the badge and the mark button beside the text', async () => {
    const page = await harness.open({ width: 1280, height: 800 });
    await signIn(page, harness);
    await page.goto(harness.url('/owner/app/notifications'));
    await page.getByText('3 pendientes por revisar').waitFor();
    await settled(page);
    const beside = await page.locator('.notification-row').evaluateAll((items) =>
      items.map((item) => {
        const text = item.querySelector('.notification-row-text')!.getBoundingClientRect();
        const side = item.querySelector('.notification-row-side')!.getBoundingClientRect();
        return side.left >= text.right - 0.5 && Math.round(side.top) === Math.round(text.top);
      }),
    );
    expect(beside.length).toBeGreaterThan(0);
    expect(beside.every(Boolean)).toBe(true);
    await expect(wordsBrokenInside(page.locator('.notification-row-text strong, .notification-row-text p'))).resolves.toEqual([]);
  });
});
