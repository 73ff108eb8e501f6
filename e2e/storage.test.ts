import { describe, expect, it } from 'vitest';
import { VIEWPORTS, signIn, useHarness } from './fixtures';

const harness = useHarness();
const volatileText = /No se pudo guardar en este dispositivo/;

const faults = {
  // Every write is refused, as when the origin's quota is used up.
  full: () => {
    Storage.prototype.setItem = function refuse() {
      throw new DOMException("Failed to execute 'setItem' on 'Storage': Setting the value exceeded the quota.", 'QuotaExceededError');
    };
  },
  // The storage cannot even be reached, as under a site-data policy or some private modes.
  blocked: () => {
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
  },
};

describe.each(VIEWPORTS)('storage at %s width', (_name, size) => {
  it.each(Object.keys(faults) as Array<keyof typeof faults>)('%s: the owner signs in and works for the run, told in Spanish', async (fault) => {
    const page = await harness.open(size);
    await page.addInitScript(faults[fault]);
    await signIn(page, harness);
    await page.getByRole('heading', { name: 'Tickets del periodo' }).waitFor();
    await page.getByText(volatileText).waitFor();
    await page.getByRole('region', { name: 'Tickets' }).getByRole('listitem').first().waitFor();
    const text = await page.locator('body').innerText();
    expect(text).not.toMatch(/quota|insecure|Storage/i);
  });
});
