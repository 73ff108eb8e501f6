/*
 * Renders four oversight screens against a peer told to send its answers without the `data`
 * envelope, and checks each by figures from the seeded data. Each test calls `bareBodies` first,
 * then renders, then waits for a text that only a loaded answer can give before making the
 * immediate checks. A reader that understood only the wrapped form would leave those waits unmet.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { DEMO_CHAIN } from '../../../devserver/state';
import { renderApp } from '../../test/peer';
import AuditScreen from './audit-screen';
import BranchStatusScreen from './branch-status-screen';
import NotificationsScreen from './notifications-screen';
import { signedInPeer } from './oversight-test-kit';
import RemoteOperationsScreen from './remote-operations-screen';
import { wholeText } from '../../test/whole-text';

// A control-plane may answer a read with the bare list or object instead of `{ data: ... }`;
// every oversight screen reads the seeded answers the same either way.
async function bareBodies(account?: { email: string; password: string }) {
  const setup = await signedInPeer(account);
  // Set after sign-in and before the caller renders, so the screen's first read already gets the
  // bare form.
  setup.control.peer.faults.oversightAnswers = 'bare-bodies';
  return setup;
}

describe('oversight screens on answers without the data envelope', () => {
  it('the inbox shows the seeded count and day groups', async () => {
    await bareBodies();
    renderApp(<NotificationsScreen />);
    await screen.findByText('3 pendientes por revisar');
    expect(within(screen.getByRole('region', { name: 'Hoy' })).getByText('2 item(s)')).toBeInTheDocument();
    expect(screen.getByRole('region', { name: '03 Mar 2026' })).toBeInTheDocument();
  });

  it('the remote operations keep their three states and a diagnosis opens', async () => {
    await bareBodies();
    renderApp(<RemoteOperationsScreen />);
    await screen.findByText('1 sucursal requiere revisión inmediata');
    // `toEqual` on the mapped list pins the order of the cards as well as their states: the one
    // needing attention comes first.
    expect(screen.getAllByRole('article').map((card) => card.getAttribute('data-state'))).toEqual(['needs_attention', 'pending', 'all_good']);
    expect(screen.getByRole('button', { name: 'Revisar bandeja (3)' })).toBeInTheDocument();
    // The selector picks the card's own branch name, and `closest` climbs to its article, so the
    // button pressed below belongs to Centro and to no other card.
    const centro = screen.getByText('Centro', { selector: '.follow-up-branch' }).closest('article')!;
    await userEvent.click(within(centro).getByRole('button', { name: 'Ver estado' }));
    // Awaited because the diagnosis is mounted, and its query started, only once the card is
    // expanded.
    expect(await within(centro).findByText(wholeText('0%'))).toBeInTheDocument();
  });

  it('the branch status counts six branches', async () => {
    await bareBodies(DEMO_CHAIN);
    renderApp(<BranchStatusScreen />);
    await screen.findByText('Registradas 6');
    expect(screen.getByText('Operando 3')).toBeInTheDocument();
  });

  it('the audit log shows both feeds', async () => {
    await bareBodies();
    renderApp(<AuditScreen />);
    await screen.findByText('78 movimientos visibles');
    // The sentence counts all 78 visible entries, while the list itself holds 10 items.
    expect(within(screen.getByRole('region', { name: 'Actividad reciente' })).getAllByRole('listitem')).toHaveLength(10);
  });
});
