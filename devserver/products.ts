// Each branch's products, as its own point-of-sale server keeps them: search, lookup by code,
// price history, price changes and the low-stock list. Seeded per branch record, so the
// peer's reset (which seeds new branch records) brings every catalogue back.
import type { Context, Hono } from 'hono';
import type { Peer } from './context';
import type { BranchRecord } from './state';

export interface SeedProduct {
  id: number | string;
  name?: string;
  sku?: string;
  barcode?: string;
  price?: number | string;
  stock?: number;
  category?: string;
  min_stock?: number;
  /** Set on a variant: the product it is a variant of, and what tells it apart. */
  parent_id?: number;
  variant?: string;
}

export interface PriceChangeRecord {
  id: number;
  changed_at: string;
  changed_by?: string;
  old_value?: number | string;
  new_value: number | string;
}

export interface BranchCatalog {
  products: SeedProduct[];
  /** Newest first, by product id as text. */
  history: Map<string, PriceChangeRecord[]>;
  nextChangeId: number;
}

/**
 * The grocery catalogue every seeded branch starts from. Barcodes of 8 to 13 digits, each with
 * the check digit a printed label carries (EAN-8, UPC-A and EAN-13), so it can be scanned; one
 * product with an empty barcode, one with a text id and no name, SKU, price or stock, a
 * variant (listed only when variants are asked for), a numeric-text price and a fractional
 * stock.
 */
const CATALOGUE: SeedProduct[] = [
  { id: 101, name: 'Refresco Cola 600 ml', sku: 'ABR-001', barcode: '7501055300075', price: 18.5, stock: 42, category: 'Bebidas', min_stock: 12 },
  { id: 102, name: 'Refresco Cola 2 L', sku: 'ABR-001-2L', barcode: '7501055300082', price: 38, stock: 4, category: 'Bebidas', min_stock: 6, parent_id: 101, variant: '2 L' },
  { id: 103, name: 'Agua natural 1 L', sku: 'ABR-003', barcode: '75010003', price: '12.00', stock: 60, category: 'Bebidas', min_stock: 10 },
  { id: 104, name: 'Leche entera 1 L', sku: 'ABR-007', barcode: '7501000112340', price: 27.9, stock: 3, category: 'Lácteos', min_stock: 8 },
  { id: 105, name: 'Pan de caja grande', sku: 'ABR-014', barcode: '7501030400011', price: 49, stock: 0, category: 'Panadería', min_stock: 5 },
  { id: 106, name: 'Huevo blanco 12 piezas', sku: 'ABR-021', barcode: '750100001239', price: 45, stock: 5.5, category: 'Abarrotes' },
  { id: 107, name: 'Frijol negro 1 kg', sku: 'ABR-030', barcode: '7501234567893', price: 32.5, stock: 18, category: 'Abarrotes', min_stock: 10 },
  { id: 108, name: 'Aceite vegetal 1 L', sku: 'ABR-044', barcode: '7501234500012', price: 41, stock: 2, min_stock: 0 },
  { id: 'GR-200', barcode: '7500000000206' },
  { id: 110, name: 'Café soluble 200 g', sku: 'ABR-050', barcode: '', price: 89, stock: 9, category: 'Abarrotes', min_stock: 4 },
  { id: 111, name: 'Jabón de barra 150 g', sku: 'ABR-061', barcode: '75099886', price: 15, stock: 25, category: 'Limpieza', min_stock: 6 },
  { id: 112, name: 'Tortillas de maíz 1 kg', sku: 'ABR-070', barcode: '7501777000017', price: 24, stock: 1, category: 'Abarrotes', min_stock: 10 },
];

/** Tijuana sells at other prices: each is this much higher there. */
const PRICE_STEP: Record<number, number> = { 12: 2 };

function seedHistory(now: number): Map<string, PriceChangeRecord[]> {
  const at = (days: number) => new Date(now - days * 86_400_000).toISOString();
  return new Map([
    [
      '101',
      [
        { id: 3, changed_at: at(2), changed_by: 'Mariana López', old_value: 17, new_value: 18.5 },
        { id: 2, changed_at: at(20), new_value: 17, old_value: '16.50' },
        { id: 1, changed_at: at(60), changed_by: '', new_value: 16.5 },
      ],
    ],
    ['104', [{ id: 4, changed_at: at(5), changed_by: 'Caja 1', old_value: 26.5, new_value: 27.9 }]],
  ]);
}

const catalogues = new WeakMap<BranchRecord, BranchCatalog>();

/** The branch's catalogue, seeded on first use. */
export function catalogueOf(peer: Peer, branch: BranchRecord): BranchCatalog {
  let catalogue = catalogues.get(branch);
  if (!catalogue) {
    const step = PRICE_STEP[branch.id] ?? 0;
    const products = CATALOGUE.map((product) => ({
      ...product,
      ...(typeof product.price === 'number' && step ? { price: product.price + step } : {}),
    }));
    catalogue = { products, history: seedHistory(peer.options.now()), nextChangeId: 100 };
    catalogues.set(branch, catalogue);
  }
  return catalogue;
}

const fold = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

function matches(product: SeedProduct, term: string): boolean {
  const wanted = fold(term.trim());
  return [product.name, product.sku, product.barcode, product.category].some((field) => typeof field === 'string' && fold(field).includes(wanted));
}

/** Branches answer their lists in different shapes, as real tills of different versions do. */
function listAnswer(branch: BranchRecord, list: SeedProduct[]): unknown {
  switch (branch.id) {
    case 11:
      return list;
    case 12:
      return { data: { items: list, total: list.length } };
    case 21:
      return { results: list };
    default:
      return { data: { data: { products: list } } };
  }
}

const PRICE = /^[0-9]+(\.[0-9]{1,2})?$/;

function productById(catalogue: BranchCatalog, written: string): SeedProduct | undefined {
  return catalogue.products.find((product) => String(product.id) === written);
}

function notFound(c: Context): Response {
  return c.json({ detail: 'Producto no encontrado en la sucursal.' }, 404);
}

export function productRoutes(app: Hono, peer: Peer, branch: BranchRecord): void {
  const catalogue = () => catalogueOf(peer, branch);

  app.get('/api/v1/products/low-stock', (c) => {
    const threshold = Number(c.req.query('threshold') ?? '5');
    const limit = Number(c.req.query('limit') ?? '50');
    if (!Number.isFinite(threshold) || !Number.isSafeInteger(limit) || limit < 1) return c.json({ detail: 'threshold o limit no válidos.' }, 422);
    const low = catalogue()
      .products.filter((product) => typeof product.stock === 'number' && product.stock < threshold)
      .sort((a, b) => (a.stock ?? 0) - (b.stock ?? 0))
      .slice(0, limit);
    return c.json({ data: { products: low } });
  });

  app.get('/api/v1/products/scan/:code', (c) => {
    const code = c.req.param('code').trim();
    const products = catalogue().products;
    const product = products.find((entry) => entry.barcode !== undefined && entry.barcode !== '' && entry.barcode === code);
    if (product) return c.json({ data: { found: true, product, suggestions: [] } });
    // Nothing matched: offer what shares the code's maker prefix.
    const prefix = code.slice(0, 7);
    const suggestions = /^[0-9]{7}/.test(prefix) ? products.filter((entry) => entry.barcode?.startsWith(prefix)).slice(0, 3) : [];
    return c.json({ data: { found: false, suggestions } });
  });

  app.get('/api/v1/products/:id/price-history', (c) => {
    const product = productById(catalogue(), c.req.param('id'));
    if (!product) return notFound(c);
    return c.json({ data: { items: catalogue().history.get(String(product.id)) ?? [] } });
  });

  app.put('/api/v1/products/:id', async (c) => {
    const store = catalogue();
    const product = productById(store, c.req.param('id'));
    if (!product) return notFound(c);
    const body = (await c.req.json().catch(() => ({}))) as { price?: unknown };
    if (typeof body.price !== 'string' || !PRICE.test(body.price) || !/[1-9]/.test(body.price)) {
      return c.json({ detail: 'El precio debe ser un texto con un monto mayor a 0 y hasta 2 decimales.' }, 422);
    }
    const change: PriceChangeRecord = {
      id: store.nextChangeId++,
      changed_at: new Date(peer.options.now()).toISOString(),
      changed_by: 'Dueño (app)',
      ...(product.price === undefined ? {} : { old_value: product.price }),
      new_value: Number(body.price),
    };
    product.price = Number(body.price);
    const key = String(product.id);
    store.history.set(key, [change, ...(store.history.get(key) ?? [])]);
    return c.json({ data: product });
  });

  app.get('/api/v1/products', (c) => {
    const term = c.req.query('search') ?? '';
    const withVariants = c.req.query('include_variants') === 'true';
    const list = catalogue().products.filter((product) => (withVariants || product.parent_id === undefined) && (term.trim() === '' || matches(product, term)));
    return c.json(listAnswer(branch, list));
  });
}
