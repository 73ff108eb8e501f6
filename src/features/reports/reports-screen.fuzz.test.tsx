/*
 * Feeds generated answers to the six report endpoints and opens each view of the board in turn,
 * leaving the judging to the shared fuzz helper.
 */
import { fireEvent } from '@testing-library/react';
import { describe, it } from 'vitest';
import { CENTRO, selectionOf, withSelection } from '../../test/section-kit';
import { FUZZ_SOAK, fuzzScreen } from '../../test/screen-fuzz';
import { reportTabs } from './report-readers';
import { ReportsScreen } from './reports-screen';

// The reports board against generated hostile answers of the branch's reports, every view
// opened in turn: no throw, no error boundary, no slow render.
const wrapper = withSelection(selectionOf(CENTRO));

/**
 * The 11 in the path is the branch selected above, so the endpoints match what the screen asks
 * for.
 */
const reports = '/api/v1/owner/proxy/11/api/v1/sales/reports';
const range = 'date_from=2026-05-08&date_to=2026-05-15';
const endpoint = (name: string, query = range) => ({ path: `${reports}/${name}`, sample: `${reports}/${name}?${query}` });

describe('reports screen under hostile answers', () => {
  // The time limit grows with the soak factor, so longer runs are not cut off.
  it('the summary and each view', { timeout: 240_000 * FUZZ_SOAK }, async () => {
    await fuzzScreen({
      endpoints: [
        endpoint('summary'),
        endpoint('daily-summary'),
        endpoint('product-ranking'),
        endpoint('hourly-heatmap'),
        endpoint('category-breakdown'),
        endpoint('dashboard-compare', 'period=day&date=2026-05-15'),
      ],
      ui: () => <ReportsScreen />,
      options: () => ({ wrapper }),
      maxRenderMs: 100,
      interact: async (view, settled) => {
        // The first tab is skipped because the board already opens on it.
        for (const tab of reportTabs.slice(1)) {
          // Looks for the closed picker, so each round relies on the previous choice having shut
          // the list.
          fireEvent.click(view.getByRole('button', { expanded: false, name: /Vista/ }));
          fireEvent.click(view.getByRole('option', { name: tab.label }));
          await settled();
        }
      },
    });
  });
});
