import { describe, it } from 'vitest';
import { FUZZ_SOAK, fuzzScreen } from '../../test/screen-fuzz';
import { CENTRO, selectionOf, withSelection } from './sales-test-kit';
import TodayDashboard from './today-dashboard';
import { TicketsScreen } from './tickets-screen';

// Each screen of the sales section against generated hostile answers of the endpoints it
// reads (see src/test/hostile-answers.ts): no throw, no error boundary, no list drawn past its
// step. The ticket list keeps at most a page of rows whatever the server sends, so it is held to
// the render budget too; the comparatives show every branch compared, a step at a time, and
// sorting thousands of them is the cost of their first render, so no budget is held to them.
const portfolio = { path: '/api/v1/owner/portfolio', sample: '/api/v1/owner/portfolio' };
const profile = { path: '/api/v1/cloud/me', sample: '/api/v1/cloud/me' };
const sales = { path: '/api/v1/owner/sales', sample: '/api/v1/owner/sales?branch_id=11&limit=10&offset=0' };
const comparatives = { path: '/api/v1/owner/comparatives', sample: '/api/v1/owner/comparatives?branch_id=11' };

const ticketsAt = (url: string) => () => ({ url, wrapper: withSelection(selectionOf(CENTRO)) });

describe('sales screens under hostile answers', () => {
  it('the tickets list', { timeout: 120_000 * FUZZ_SOAK }, async () => {
    await fuzzScreen({ endpoints: [sales, portfolio], ui: () => <TicketsScreen />, options: ticketsAt('/owner/app/tickets'), maxRenderMs: 100 });
  });

  it('the comparatives view', { timeout: 120_000 * FUZZ_SOAK }, async () => {
    await fuzzScreen({ endpoints: [comparatives, sales, portfolio], ui: () => <TicketsScreen />, options: ticketsAt('/owner/app/tickets?view=comparatives') });
  });

  it('the today dashboard', { timeout: 120_000 * FUZZ_SOAK }, async () => {
    await fuzzScreen({ endpoints: [portfolio, profile], ui: () => <TodayDashboard />, maxRenderMs: 100 });
  });
});
