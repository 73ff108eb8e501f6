import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { VIEWPORTS, saveScreenshot, signIn, useHarness } from './fixtures';
import { pesos } from './oracle';

// Names and notes that carry direction controls, as a careless or hostile server may send them:
// set into the app's own sentences, they must not turn the words and figures around them. Each
// sentence is read twice: its text in logical order (the name as the app keeps it), and where the
// browser draws each character of the app's own words, which must run left to right.

const harness = useHarness();

const RLO = '\u202e';
const LRO = '\u202d';
const RLE = '\u202b';
const PDF = '\u202c';
const RLI = '\u2067';
const PDI = '\u2069';

/**
 * What the peer puts before and after every name and note, and how a name so marked reads once
 * the app has closed what it leaves open and dropped a closing that closes nothing of its own.
 */
interface Mark {
  before: string;
  after: string;
  reads: (name: string) => string;
}

const ARABIC = '\u0645\u0631\u0643\u0632';

const MARKS: ReadonlyArray<readonly [string, Mark]> = [
  ['an override to the right (RLO)', { before: RLO, after: '', reads: (name) => `${RLO}${name}${PDF}` }],
  ['an override to the left (LRO)', { before: LRO, after: '', reads: (name) => `${LRO}${name}${PDF}` }],
  ['an embedding to the right (RLE)', { before: RLE, after: '', reads: (name) => `${RLE}${name}${PDF}` }],
  ['a lone closing of an embedding (PDF)', { before: PDF, after: '', reads: (name) => name }],
  ['an isolate left open (RLI)', { before: RLI, after: '', reads: (name) => `${RLI}${name}${PDI}` }],
  ['a lone closing of an isolate, then an override (PDI, RLO)', { before: `${PDI}${RLO}`, after: '', reads: (name) => `${RLO}${name}${PDF}` }],
  ['an override left open at its end', { before: '', after: RLO, reads: (name) => `${name}${RLO}${PDF}` }],
  // Right-to-left letters at both ends: two such names around the app's "•" would swap places.
  ['right-to-left letters at both ends', { before: `${ARABIC} `, after: ` ${ARABIC}`, reads: (name) => `${ARABIC} ${name} ${ARABIC}` }],
];

/**
 * Where the app's own words of a sentence stray from left to right: the characters of each of
 * its own text nodes (those outside every isolated element), and the order of its parts, line by
 * line. Empty when the sentence reads in order.
 */
function readingProblems(sentence: Element): string[] {
  const problems: string[] = [];
  const isolatedPart = (node: Node): boolean => {
    for (let at = node.parentElement; at !== null && at !== sentence; at = at.parentElement) if (at.tagName === 'BDI' || at.hasAttribute('dir')) return true;
    return false;
  };
  const rectsOf = (node: Node, start?: number, end?: number): DOMRect[] => {
    const range = document.createRange();
    if (start === undefined) range.selectNodeContents(node);
    else {
      range.setStart(node, start);
      range.setEnd(node, end ?? start + 1);
    }
    return Array.from(range.getClientRects()).filter((rect) => rect.width > 0 && rect.height > 0);
  };
  const sameLine = (a: DOMRect, b: DOMRect) => Math.abs(a.top - b.top) < a.height / 2;

  const walker = document.createTreeWalker(sentence, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    if (isolatedPart(node)) continue;
    const text = node.textContent ?? '';
    let previous: DOMRect | undefined;
    for (let index = 0; index < text.length; index += 1) {
      const rect = rectsOf(node, index)[0];
      if (rect === undefined) continue;
      if (previous !== undefined && sameLine(previous, rect) && rect.left < previous.left - 0.5) problems.push(`"${text}": "${text[index]}" drawn before the character that precedes it`);
      previous = rect;
    }
  }
  const parts = Array.from(sentence.childNodes).filter((node) => rectsOf(node).length > 0);
  for (let index = 1; index < parts.length; index += 1) {
    const before = rectsOf(parts[index - 1]!).at(-1)!;
    const after = rectsOf(parts[index]!)[0]!;
    if (sameLine(before, after) && after.left < before.right - 1) problems.push(`"${parts[index]!.textContent}" drawn before "${parts[index - 1]!.textContent}"`);
  }
  return problems;
}

async function readsInOrder(sentence: Locator, expected: string): Promise<void> {
  await sentence.waitFor();
  // A no-break space that keeps a label with its value reads as the space it is.
  await expect(sentence.evaluate((element) => (element as HTMLElement).innerText.replaceAll('\u00a0', ' '))).resolves.toBe(expected);
  await expect(sentence.evaluate(readingProblems)).resolves.toEqual([]);
}

/** The peer's own answer to a GET of the signed-in session (with the marks in it). */
function answerOf<T>(page: Page, path: string): Promise<T> {
  return page.evaluate(async (target) => {
    const answer = await fetch(target, { headers: { Authorization: `Bearer ${localStorage.getItem('owner.sessionToken')}` } });
    const body = (await answer.json()) as unknown;
    // Some branch answers come without the envelope.
    return typeof body === 'object' && body !== null && 'data' in body ? (body as { data: unknown }).data : body;
  }, path) as Promise<T>;
}

interface Product {
  name: string;
  sku: string;
  barcode?: string;
  category?: string;
  price: number;
}

describe.each(VIEWPORTS)('names with direction controls at %s width', (width, size) => {
  it.each(MARKS)('%s turns none of the app’s own words around it', async (markName, { before, after, reads }) => {
    const page = await harness.open(size);
    await harness.faults({ namePrefix: before, nameSuffix: after });
    await signIn(page, harness);
    // A name as the peer sent it, without its marks, and as the app draws it.
    const unmarked = (text: string) => text.slice(before.length, text.length - after.length);
    const named = (name: string) => reads(name);

    // The greeting, on the first screen.
    const greeting = page.locator('.topbar-greeting h1');
    // It takes the first word of the name.
    const firstWord = named('Mariana').split(' ')[0]!;
    await greeting.filter({ hasText: firstWord }).waitFor();
    const hello = ((await greeting.textContent()) ?? '').split(',')[0]!;
    await readsInOrder(greeting, `${hello}, ${firstWord}`);

    // A ticket's seller.
    await page.getByRole('heading', { name: 'Tickets del periodo' }).waitFor();
    const detailAsked = page.waitForRequest((request) => /\/api\/v1\/owner\/proxy\/\d+\/api\/v1\/sales\/\d+$/.test(new URL(request.url()).pathname));
    await page.getByRole('region', { name: 'Tickets', exact: true }).getByRole('button').first().click();
    const sale = await answerOf<{ attendant_name: string }>(page, new URL((await detailAsked).url()).pathname);
    const dialog = page.getByRole('dialog', { name: 'Detalle del ticket' });
    await readsInOrder(dialog.locator('.ticket-detail-facts > span', { hasText: 'Vendido por' }), `Vendido por ${named(unmarked(sale.attendant_name))}`);
    await dialog.getByRole('button', { name: 'Cerrar' }).click();

    // A product's facts in the results, and its name and price in the price dialog.
    await page.goto(harness.url('/owner/app/products'));
    const branchId = Number(await page.evaluate(() => localStorage.getItem('owner.selectedBranchId')));
    // The branches of the peer answer their lists in several shapes.
    const search = await answerOf<Product[] | { items?: Product[]; results?: Product[]; data?: { products?: Product[] } }>(
      page,
      `/api/v1/owner/proxy/${branchId}/api/v1/products?search=Leche&include_variants=true`,
    );
    const product = (Array.isArray(search) ? search : (search.items ?? search.results ?? search.data?.products ?? []))[0]!;
    expect(product.category).toBeDefined();
    await page.getByRole('textbox', { name: 'Buscar producto por nombre, SKU o código' }).fill('Leche');
    const row = page.getByRole('list', { name: 'Resultados' }).getByRole('listitem').first();
    const facts = `SKU: ${product.sku}${product.barcode ? ` • Código: ${product.barcode}` : ''}${product.category ? ` • ${named(unmarked(product.category))}` : ''}`;
    await readsInOrder(row.locator('.products-row-note').filter({ hasText: 'SKU:' }), facts);
    await row.getByRole('button').click();
    await page.getByRole('region', { name: 'Producto seleccionado' }).getByRole('button', { name: 'Editar precio' }).click();
    const priceDialog = page.getByRole('dialog', { name: 'Cambiar precio' });
    await readsInOrder(priceDialog.locator('.muted-text', { hasText: '— actual:' }), `${named(unmarked(product.name))} — actual: ${pesos(product.price)}`);
    await priceDialog.getByRole('button', { name: 'Cancelar' }).click();

    // The branch in the reports' and the attendance's sentences, and a clock event's note.
    const portfolio = await answerOf<{ branches: Array<{ id: number; branch_name: string; timezone: string }> }>(page, '/api/v1/owner/portfolio');
    const branch = portfolio.branches.find((entry) => entry.id === branchId)!;
    const branchName = named(unmarked(branch.branch_name));
    await page.goto(harness.url('/owner/app/reports'));
    await readsInOrder(page.locator('.reports-heading .report-muted'), `Mismo tablero operativo del POS para ${branchName}.`);
    await page.goto(harness.url('/owner/app/attendance'));
    await readsInOrder(page.locator('.muted-text', { hasText: 'Entradas, salidas y correcciones de' }), `Entradas, salidas y correcciones de ${branchName}.`);
    const staff = await answerOf<Array<{ id: number }> | { employees?: Array<{ id: number }>; items?: Array<{ id: number }> }>(page, `/api/v1/owner/proxy/${branchId}/api/v1/employees/?limit=100`);
    const first = (Array.isArray(staff) ? staff : (staff.employees ?? staff.items ?? []))[0]!;
    const events = await answerOf<Array<{ timestamp: string; note?: string }>>(page, `/api/v1/owner/proxy/${branchId}/api/v1/employees/${first.id}/attendance/events?limit=50`);
    const noted = events.find((event) => (event.note ?? '') !== '')!;
    const when = DateTime.fromISO(noted.timestamp, { zone: branch.timezone }).toFormat('dd/MM/yyyy, HH:mm');
    await readsInOrder(page.locator('.attendance-event-text .muted-text', { hasText: unmarked(noted.note!) }), `${when} · ${named(unmarked(noted.note!))}`);

    // Where and by whom in the audit log.
    const audit = await answerOf<Array<{ branch_name?: string; actor?: string }>>(page, '/api/v1/owner/audit');
    const entry = audit.find((candidate) => candidate.branch_name !== undefined && candidate.actor !== undefined && unmarked(candidate.actor) !== '')!;
    await page.goto(harness.url('/owner/app/audit'));
    const [place, actor] = [unmarked(entry.branch_name!), unmarked(entry.actor!)];
    const line = page.getByRole('region', { name: 'Movimientos registrados' }).getByRole('listitem').locator('small').filter({ hasText: place }).filter({ hasText: actor });
    await readsInOrder(line.first(), `${named(place)} • ${named(actor)}`);
    await saveScreenshot(page, `hostile-names-${markName.replace(/\W+/g, '-')}-${width}`);
  });
});
