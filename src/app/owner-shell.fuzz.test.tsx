import { Route, Routes } from 'react-router';
import { describe, it } from 'vitest';
import { FUZZ_SOAK, fuzzScreen } from '../test/screen-fuzz';
import OwnerShell from './owner-shell';

// The frame against generated hostile answers of the profile, the portfolio, the memberships
// and the unread count: sidebar, top bar, switcher and branch selector never throw.
describe('owner shell under hostile answers', () => {
  it('its profile, portfolio, memberships and unread count', { timeout: 120_000 * FUZZ_SOAK }, async () => {
    await fuzzScreen({
      endpoints: [
        { path: '/api/v1/cloud/me', sample: '/api/v1/cloud/me' },
        { path: '/api/v1/owner/portfolio', sample: '/api/v1/owner/portfolio' },
        { path: '/api/v1/cloud/memberships', sample: '/api/v1/cloud/memberships' },
        { path: '/api/v1/cloud/notifications/unread-count', sample: '/api/v1/cloud/notifications/unread-count' },
      ],
      ui: () => (
        <Routes>
          <Route path="/owner/app/*" element={<OwnerShell />} />
        </Routes>
      ),
      options: () => ({ url: '/owner/app/fiscal' }),
      maxRenderMs: 100,
    });
  });
});
