import type { QueryClient } from '@tanstack/react-query';

// The caches the test harness rendered with. A test ends once it has seen what it looks for,
// often with a read still retrying; left alone, that retry reaches whatever peer the next test
// has put in place and turns up among its requests.
const rendered = new Set<QueryClient>();

export function trackRenderedClient(client: QueryClient): void {
  rendered.add(client);
}

/** Stops every read of the test's caches, retries included, and empties them. */
export async function stopRenderedClients(): Promise<void> {
  const clients = [...rendered];
  rendered.clear();
  await Promise.all(
    clients.map(async (client) => {
      await client.cancelQueries();
      client.clear();
    }),
  );
}
