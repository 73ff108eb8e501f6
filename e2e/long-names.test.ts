import { describe, expect, it } from 'vitest';
import { DEMO_PARTNER } from '../devserver/state';
import { VIEWPORTS, isPhoneLayout, saveScreenshot, signIn, useHarness } from './fixtures';
import { settled } from './settle';

const harness = useHarness();

describe.each(VIEWPORTS)('names of a million characters at %s width', (name, size) => {
  it('are cut with an ellipsis on one line; the greeting and "Actualizar" keep their place', async () => {
    const page = await harness.open(size);
    await harness.faults({ longNames: 1_000_000 });
    await signIn(page, harness, DEMO_PARTNER);
    const greeting = page.getByRole('heading', { level: 1 });
    await greeting.filter({ hasText: /^Buen[oa]s (días|tardes|noches), / }).waitFor();
    await page.locator('.branch-selector-text strong').waitFor({ state: 'attached' });
    await saveScreenshot(page, `long-names-${name}`);
    await page.getByText('Estás viendo').waitFor();
    await settled(page);

    // One line each: no taller than a line of its own text, and no wider than the window.
    const box = async (selector: string) => page.locator(selector).locator('visible=true').first().boundingBox();
    for (const selector of ['.topbar-greeting h1', '.branch-selector-text strong', '.tenant-switcher-name', ...(isPhoneLayout(page) ? [] : ['.sidebar-title', '.sidebar-line'])]) {
      const shape = await box(selector);
      expect(shape, selector).not.toBeNull();
      expect(shape!.height, selector).toBeLessThan(48);
      expect(shape!.x + shape!.width, selector).toBeLessThanOrEqual(size.width);
    }
    const refresh = page.getByRole('button', { name: 'Actualizar datos' });
    await expect(refresh.isVisible()).resolves.toBe(true);
    const button = await refresh.boundingBox();
    expect(button!.x + button!.width).toBeLessThanOrEqual(size.width);
    await expect(page.evaluate(() => document.documentElement.scrollWidth)).resolves.toBeLessThanOrEqual(size.width);
  });
});
