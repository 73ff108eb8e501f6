import { useEffect } from 'react';
import { act, fireEvent } from '@testing-library/react';
import { describe, it, vi } from 'vitest';
import { FUZZ_SOAK, fuzzScreen } from '../../test/screen-fuzz';
import { ProductsScreen, SEARCH_PAUSE_MS } from './products-screen';
import { CENTRO, fastRetryClient, selectionOf, switchableSelection } from './products-test-kit';

// The camera stays out of the fuzz: the panel is replaced by an empty region.
vi.mock('./scanner/barcode-scanner', () => ({
  BarcodeScanner: () => {
    useEffect(() => undefined, []);
    return <section aria-label="Escáner con cámara" />;
  },
}));

// The products screen against generated hostile answers of the branch's product reads: the
// search, the price history of the chosen product and the low-stock list. The search and the
// history draw a step of rows at a time and the low-stock list keeps the 100 asked, so renders
// stay within the budget.
const proxy = '/api/v1/owner/proxy/11/api/v1/products';
const search = { path: proxy, sample: `${proxy}?search=Leche&include_variants=true` };
const history = { path: /^\/api\/v1\/owner\/proxy\/11\/api\/v1\/products\/[^/]+\/price-history$/, sample: `${proxy}/104/price-history` };
const lowStock = { path: `${proxy}/low-stock`, sample: `${proxy}/low-stock?threshold=5.9999&limit=100` };
const scan = { path: /^\/api\/v1\/owner\/proxy\/11\/api\/v1\/products\/scan\/[^/]+$/, sample: `${proxy}/scan/7501055300075` };

describe('products screen under hostile answers', () => {
  it('a search, the first result chosen, and the low-stock list', { timeout: 180_000 * FUZZ_SOAK }, async () => {
    await fuzzScreen({
      endpoints: [search, history, lowStock, scan],
      ui: () => <ProductsScreen />,
      options: () => ({ client: fastRetryClient(), wrapper: switchableSelection(selectionOf(CENTRO)).wrapper }),
      maxRenderMs: 100,
      interact: async (view, settled) => {
        // The pause in typing passes on a fake clock: a thousand runs need not wait it out. Only
        // the screen's own timer is set while the clock is fake; everything else keeps real time.
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        try {
          fireEvent.change(view.getByRole('textbox', { name: 'Buscar producto por nombre, SKU o código' }), { target: { value: 'Leche' } });
          act(() => vi.advanceTimersByTime(SEARCH_PAUSE_MS));
        } finally {
          vi.useRealTimers();
        }
        await settled();
        const first = view.queryByRole('list', { name: 'Resultados' })?.querySelector('button');
        if (first) {
          fireEvent.click(first);
          await settled();
        }
        fireEvent.click(view.getByRole('button', { name: /Bajo stock/ }));
        await settled();
      },
    });
  });
});
