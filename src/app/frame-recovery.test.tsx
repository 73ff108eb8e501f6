/*
 * Mounts the recovery hook beside four queries that can be made to fail at will, and counts how
 * often each is asked after an online event, a change of section or an unmount. The tests start
 * from openedDown, which makes a new client, keeps it in a module variable for the components to
 * read, and hands back the failure switch and the counters with those queries already failed. A
 * test then flips the switch or leaves it, causes an event and compares the totals, which run on
 * from the first load and are not reset.
 */
import { onlineManager, QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { act, render, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useFrameRecovery } from './frame-recovery';
import { cloudKeys, ownerKeys } from '../frame/query-keys';

/** Reads that fail while `down` holds, counting every time each is asked. */
function reads(down: { value: boolean }) {
  const asked = new Map<string, number>();
  const read = (name: string) => async () => {
    // Counted before the failure is thrown, so a failed ask weighs as much as a good one.
    asked.set(name, (asked.get(name) ?? 0) + 1);
    if (down.value) throw new Error('No se pudo conectar con el control-plane (red/CORS/TLS).');
    return { name };
  };
  return { asked, read };
}

function Frame({ section, read }: { section: string; read: (name: string) => () => Promise<unknown> }) {
  return (
    <QueryClientProvider client={shared!}>
      <Reads section={section} read={read} />
    </QueryClientProvider>
  );
}

let shared: QueryClient | undefined;

function Reads({ section, read }: { section: string; read: (name: string) => () => Promise<unknown> }) {
  const client = shared!;
  // With retry off, one ask is one count; the library's own retries would add to the totals and
  // delay the error state.
  useQuery({ queryKey: ownerKeys.portfolio(), queryFn: read('portfolio'), retry: false });
  useQuery({ queryKey: ownerKeys.me(), queryFn: read('me'), retry: false });
  useQuery({ queryKey: cloudKeys.unreadCount(), queryFn: read('unread'), retry: false });
  // A section's own read is the section's business, not the frame's.
  useQuery({ queryKey: ['owner', 'sales', 'list'], queryFn: read('sales'), retry: false });
  useFrameRecovery(client, section);
  return null;
}

async function openedDown() {
  // An answer stays fresh for a minute, so the cache does not load it again by itself during a
  // test. A read that has no data yet is stale whatever this says.
  shared = new QueryClient({ defaultOptions: { queries: { staleTime: 60_000 } } });
  const down = { value: true };
  const { asked, read } = reads(down);
  // A read that failed earlier and that no screen shows any more.
  await shared.prefetchQuery({ queryKey: ['owner', 'sales', 'earlier'], queryFn: read('earlier'), retry: false });
  const view = render(<Frame section="tickets" read={read} />);
  await waitFor(() => expect(shared!.getQueryState(ownerKeys.portfolio())?.status).toBe('error'));
  await waitFor(() => expect(shared!.getQueryState(cloudKeys.unreadCount())?.status).toBe('error'));
  return { down, asked, view, read };
}

const online = () => act(() => void window.dispatchEvent(new Event('online')));
/**
 * Zero queries in flight means the asks already begun have ended, well or badly.
 */
const settled = () => waitFor(() => expect(shared!.isFetching()).toBe(0));

describe('useFrameRecovery', () => {
  it('asks every failed read on show again once per online event, the section\'s too, and none that is not on show', async () => {
    const { asked, down } = await openedDown();
    expect(Object.fromEntries(asked)).toEqual({ earlier: 1, portfolio: 1, me: 1, unread: 1, sales: 1 });

    // Still down: one more ask each, and then nothing more without another event.
    online();
    await settled();
    // Nothing signals the absence of a loop, so one gets 50 ms to show itself in the counts.
    await new Promise((done) => setTimeout(done, 50));
    expect(Object.fromEntries(asked)).toEqual({ earlier: 1, portfolio: 2, me: 2, unread: 2, sales: 2 });

    down.value = false;
    online();
    await waitFor(() => expect(shared!.getQueryState(ownerKeys.portfolio())?.status).toBe('success'));
    await settled();
    // The opening makes 1, the event while down 2 and the event after the return 3; "earlier"
    // stays at 1 because no component observes it.
    expect(Object.fromEntries(asked)).toEqual({ earlier: 1, portfolio: 3, me: 3, unread: 3, sales: 3 });

    // Nothing failed any more: an online event asks nothing.
    online();
    await settled();
    expect(Object.fromEntries(asked)).toEqual({ earlier: 1, portfolio: 3, me: 3, unread: 3, sales: 3 });
  });

  it('asks a read under way only once, when the cache\'s own reconnect has already asked it', async () => {
    const { asked, down } = await openedDown();
    down.value = false;
    // The cache saw the network go and come back: it asks its stale reads itself.
    act(() => {
      onlineManager.setOnline(false);
      onlineManager.setOnline(true);
    });
    online();
    await waitFor(() => expect(shared!.getQueryState(ownerKeys.portfolio())?.status).toBe('success'));
    await settled();
    // One ask from the opening and one from the return of the network. The hook and the cache both
    // react to that return, and a read sent by each of them would stand at 3.
    expect(Object.fromEntries(asked)).toEqual({ earlier: 1, portfolio: 2, me: 2, unread: 2, sales: 2 });
  });

  it('asks them again once when another section opens, not when the same one draws again', async () => {
    const { asked, down, view, read } = await openedDown();
    view.rerender(<Frame section="tickets" read={read} />);
    await settled();
    expect(asked.get('portfolio')).toBe(1);

    down.value = false;
    view.rerender(<Frame section="products" read={read} />);
    await waitFor(() => expect(shared!.getQueryState(ownerKeys.portfolio())?.status).toBe('success'));
    await settled();
    // A change of section asks only the frame's own keys, so "sales" stays at 1 although it failed
    // too and is still mounted.
    expect(Object.fromEntries(asked)).toEqual({ earlier: 1, portfolio: 2, me: 2, unread: 2, sales: 1 });
    view.rerender(<Frame section="reports" read={read} />);
    await settled();
    // The portfolio loaded at the previous change and is no longer a failed read, so this change
    // leaves it at 2.
    expect(asked.get('portfolio')).toBe(2);
  });

  it('stops listening when the frame goes away', async () => {
    const { asked, view } = await openedDown();
    view.unmount();
    online();
    await new Promise((done) => setTimeout(done, 50));
    expect(asked.get('portfolio')).toBe(1);
  });
});
