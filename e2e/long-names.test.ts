/*
 * Signs in with names of a million characters and measures, at each shared viewport, that the
 * layout still holds. The fault is set before sign-in, so the names read from then on are the long
 * ones. Each selector is then reduced to a count of text lines and a right edge, which are held
 * against its own limit and the window's width.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PARTNER } from '../devserver/state';
import { VIEWPORTS, isPhoneLayout, saveScreenshot, signIn, useHarness } from './fixtures';
import { settled } from './settle';

const harness = useHarness();

describe.each(VIEWPORTS)('names of a million characters at %s width', (name, size) => {
  it('are cut: the greeting on one line, business and branch names after two; the greeting and "Actualizar" keep their place', async () => {
    const page = await harness.open(size);
    await harness.faults({ longNames: 1_000_000 });
    await signIn(page, harness, DEMO_PARTNER);
    const greeting = page.getByRole('heading', { level: 1 });
    await greeting.filter({ hasText: /^Buen[oa]s (días|tardes|noches), / }).waitFor();
    await page.locator('.branch-selector-text strong').waitFor({ state: 'attached' });
    await saveScreenshot(page, `long-names-${name}`);
    await page.getByText('Estás viendo').waitFor();
    await settled(page);

    // No more lines of its own text than allowed, and no wider than the window.
    const shapeOf = (selector: string) =>
      page
        .locator(selector)
        .locator('visible=true')
        .first()
        .evaluate((node) => {
          const box = node.getBoundingClientRect();
          const style = getComputedStyle(node);
          // A line-height of "normal" parses to NaN, so 1.2 times the font size stands in: at 20px
          // a line is 24px, and a 50px box rounds to 2 lines.
          const line = Number.parseFloat(style.lineHeight) || Number.parseFloat(style.fontSize) * 1.2;
          return { lines: Math.round(box.height / line), right: box.right };
        });
    const oneLine = ['.topbar-greeting h1', ...(isPhoneLayout(page) ? [] : ['.sidebar-line'])];
    const twoLines = ['.branch-selector-text strong', '.tenant-switcher-name', ...(isPhoneLayout(page) ? [] : ['.sidebar-title'])];
    for (const [selector, lines] of [...oneLine.map((selector) => [selector, 1] as const), ...twoLines.map((selector) => [selector, 2] as const)]) {
      const shape = await shapeOf(selector);
      // A collapsed box rounds to 0 lines and would pass the upper limit unnoticed.
      expect(shape.lines, selector).toBeGreaterThan(0);
      expect(shape.lines, selector).toBeLessThanOrEqual(lines);
      expect(shape.right, selector).toBeLessThanOrEqual(size.width);
    }
    const refresh = page.getByRole('button', { name: 'Actualizar datos' });
    await expect(refresh.isVisible()).resolves.toBe(true);
    const button = await refresh.boundingBox();
    expect(button!.x + button!.width).toBeLessThanOrEqual(size.width);
    // Catches sideways overflow from elements outside the two lists as well.
    await expect(page.evaluate(() => document.documentElement.scrollWidth)).resolves.toBeLessThanOrEqual(size.width);
  });
});
