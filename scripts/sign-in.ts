// Signs the demo owner in through the sign-in screen, for the measuring scripts.
import type { Page } from 'playwright-core';
import { DEMO_OWNER } from '../devserver/state';

/** Opens the app at `baseUrl` and signs in as the demo owner; resolves once the owner's app shows. */
export async function signInAsDemoOwner(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}/`);
  await page.getByRole('button', { name: /Continuar como dueño/ }).click();
  await page.getByPlaceholder('Correo').fill(DEMO_OWNER.email);
  await page.getByPlaceholder('Contraseña').fill(DEMO_OWNER.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.waitForURL(/\/owner\/app/);
}
