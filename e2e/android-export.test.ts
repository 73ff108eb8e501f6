import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { androidWebView, CACHE_FOLDER, type JavaSide, type NativeCall } from './android-web-view';
import { CANCELLED_SALES_CSV } from './audit-file';
import { VIEWPORTS, signIn, useHarness } from './fixtures';

// The audit export in the Android app, on Capacitor's own bridge with a stand-in for the Java
// side: the web view has no downloads, so the file goes through the app's cache folder to the
// share sheet.

const harness = useHarness();
const FILE = 'auditoria-owner.csv';
const FAILED = 'No se pudo exportar el CSV. Intenta de nuevo.';

/** The audit screen in the web view, its path given to the web view after signing in. */
async function openAudit(size: { width: number; height: number }): Promise<{ page: Page; java: JavaSide; downloads: () => number; feed: Promise<string> }> {
  const page = await harness.open(size);
  const java = await androidWebView(page, '1.5.0');
  let downloads = 0;
  page.on('download', () => {
    downloads += 1;
  });
  // The audit feed as the app received it.
  const feed = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/v1/owner/audit').then((response) => response.text());
  await signIn(page, harness);
  await page.goto(harness.url('/owner/app/audit'));
  await page.getByText('78 movimientos visibles').waitFor();
  return { page, java, downloads: () => downloads, feed };
}

const callsOf = (java: JavaSide, pluginName: string, methodName: string): NativeCall[] =>
  java.calls.filter((call) => call.pluginName === pluginName && call.methodName === methodName);
const exportButton = (page: Page) => page.getByRole('button', { name: 'Exportar CSV' });
const failure = (page: Page) => page.getByRole('alert').filter({ hasText: FAILED });
const shownRows = (page: Page) => page.getByRole('region', { name: 'Movimientos registrados' }).getByRole('listitem');

/** The bytes the file plugin was given, which writes them as they are. */
function writtenBytes(java: JavaSide): Buffer {
  const [write] = callsOf(java, 'Filesystem', 'writeFile');
  return Buffer.from(String(write?.options.data), 'base64');
}

const COLUMNS = ['id', 'action', 'actor', 'entity_type', 'entity_id', 'branch_name', 'created_at'];

/**
 * The file of `entries`, worked out here from the file's rules: the byte order mark, every cell
 * quoted with its quotes doubled, text that a spreadsheet would run as a formula led by "'",
 * lines joined by a line feed.
 */
function expectedFile(entries: Array<Record<string, unknown>>): Buffer {
  const cell = (value: unknown, guarded: boolean) => {
    let text = value === undefined || value === null ? '' : String(value);
    if (guarded && typeof value === 'string' && /^[=+\-@\t\r]/.test(value)) text = `'${text}`;
    return `"${text.replaceAll('"', '""')}"`;
  };
  const lines = [COLUMNS.map((column) => cell(column, false)).join(','), ...entries.map((entry) => COLUMNS.map((column) => cell(entry[column], true)).join(','))];
  return Buffer.from(`\uFEFF${lines.join('\n')}`, 'utf8');
}

describe.each(VIEWPORTS)('the audit export in the Android app at %s width', (_name, size) => {
  it('writes every visible entry into the cache folder and hands the file to the share sheet, removing it when the sheet is left', async () => {
    const { page, java, downloads } = await openAudit(size);
    await page.getByRole('group', { name: 'Filtros por tipo de acción' }).getByRole('button', { name: 'Ventas canceladas (2)' }).click();
    await page.getByText('2 movimientos visibles de ventas canceladas').waitFor();
    await exportButton(page).click();
    await expect.poll(() => callsOf(java, 'Share', 'share').length).toBe(1);

    const [write] = callsOf(java, 'Filesystem', 'writeFile');
    expect({ ...write?.options, data: undefined }).toEqual({ path: FILE, directory: 'CACHE', data: undefined });
    expect(writtenBytes(java).equals(CANCELLED_SALES_CSV)).toBe(true);
    expect(callsOf(java, 'Share', 'share')[0]?.options).toEqual({ title: FILE, files: [`${CACHE_FOLDER}/${FILE}`], dialogTitle: 'Exportar CSV' });
    // While the sheet is open the file stays, for the app that takes it.
    expect([...java.cache.keys()]).toEqual([FILE]);
    expect(callsOf(java, 'Filesystem', 'deleteFile')).toEqual([]);

    java.settleShare('shared');
    await expect.poll(() => java.cache.size).toBe(0);
    expect(callsOf(java, 'Filesystem', 'deleteFile').map((call) => call.options)).toEqual([{ path: FILE, directory: 'CACHE' }]);
    await expect(failure(page).count()).resolves.toBe(0);
    expect(downloads()).toBe(0);
  });

  it('exports all the entries in view, not only the 50 shown', async () => {
    const { page, java, feed } = await openAudit(size);
    await expect(shownRows(page).count()).resolves.toBe(50);
    await exportButton(page).click();
    await expect.poll(() => callsOf(java, 'Share', 'share').length).toBe(1);
    java.settleShare('shared');
    const entries = (JSON.parse(await feed) as { data: Array<Record<string, unknown>> }).data;
    expect(entries).toHaveLength(78);
    expect(writtenBytes(java).equals(expectedFile(entries))).toBe(true);
  });

  it('a share sheet closed without choosing an app shows nothing and leaves no file behind', async () => {
    const { page, java } = await openAudit(size);
    await exportButton(page).click();
    await expect.poll(() => callsOf(java, 'Share', 'share').length).toBe(1);
    java.settleShare('cancelled');
    await expect.poll(() => java.cache.size).toBe(0);
    expect(callsOf(java, 'Filesystem', 'deleteFile')).toHaveLength(1);
    await expect(failure(page).count()).resolves.toBe(0);
    await expect(page.getByRole('alert').count()).resolves.toBe(0);
    // The button takes the next export at once.
    await exportButton(page).click();
    await expect.poll(() => callsOf(java, 'Share', 'share').length).toBe(2);
    java.settleShare('shared');
    await expect.poll(() => callsOf(java, 'Filesystem', 'deleteFile').length).toBe(2);
  });

  it('a file that cannot be written says so and keeps the entries; the next export goes through', async () => {
    const { page, java } = await openAudit(size);
    java.failures.writeFile = true;
    await exportButton(page).click();
    await failure(page).waitFor();
    expect(callsOf(java, 'Share', 'share')).toEqual([]);
    await page.getByText('78 movimientos visibles').waitFor();
    await expect(shownRows(page).count()).resolves.toBe(50);

    java.failures.writeFile = false;
    await exportButton(page).click();
    await failure(page).waitFor({ state: 'detached' });
    await expect.poll(() => callsOf(java, 'Share', 'share').length).toBe(1);
    java.settleShare('shared');
    await expect.poll(() => java.cache.size).toBe(0);
  });

  it('a share that fails says so, keeps the entries and removes the file', async () => {
    const { page, java } = await openAudit(size);
    await exportButton(page).click();
    await expect.poll(() => callsOf(java, 'Share', 'share').length).toBe(1);
    // A second tap while the sheet is open hands over no second file.
    await exportButton(page).click();
    java.settleShare('failed');
    await failure(page).waitFor();
    await expect.poll(() => java.cache.size).toBe(0);
    expect(callsOf(java, 'Filesystem', 'writeFile')).toHaveLength(1);
    await expect(shownRows(page).count()).resolves.toBe(50);
  });
});
