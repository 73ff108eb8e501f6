// The stored session as the fault matrices handle it: read it back, or replace it behind the
// page's back as another sign-in would, while a request of the old session is on its way.
import type { Page } from 'playwright-core';
import type { Harness } from './fixtures';

const TOKEN_KEY = 'owner.sessionToken';

export const storedToken = (page: Page): Promise<string | null> => page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);

/** Stores a newer valid session token in the page, minted by the development control-plane. */
export async function signInElsewhere(page: Page, harness: Harness): Promise<void> {
  const minted = (await (await fetch(harness.url('/__dev/token'), { method: 'POST', body: '{}' })).json()) as { token: string };
  await page.evaluate(([key, token]) => localStorage.setItem(key, token), [TOKEN_KEY, minted.token] as const);
}
