import type { MiddlewareHandler } from 'hono';
import type { Peer } from './context';

// Hostile answers for the app's reliability tests: each fault rewrites what the peer would
// have answered, the way a broken proxy, a captive portal or a malicious server would.

const matches = (prefixes: readonly string[], path: string): boolean => prefixes.some((prefix) => path.startsWith(prefix));

/** Members that name a person, a business or a branch. */
const NAME_MEMBERS = new Set(['branch_name', 'tenant_name', 'name', 'first_name', 'full_name']);

function lengthenNames(value: unknown, length: number): unknown {
  if (Array.isArray(value)) return value.map((entry) => lengthenNames(entry, length));
  if (typeof value !== 'object' || value === null) return value;
  const record: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(value)) {
    record[key] = NAME_MEMBERS.has(key) && typeof entry === 'string' ? entry.padEnd(length, entry === '' ? 'x' : entry.slice(0, 1)) : lengthenNames(entry, length);
  }
  return record;
}

/** Members that hold a name or a note of someone's writing, which `namePrefix` and `nameSuffix` mark. */
const WRITTEN_MEMBERS = new Set([...NAME_MEMBERS, 'actor', 'attendant_name', 'changed_by', 'category', 'note', 'title', 'body', 'message']);

function markNames(value: unknown, before: string, after: string): unknown {
  if (Array.isArray(value)) return value.map((entry) => markNames(entry, before, after));
  if (typeof value !== 'object' || value === null) return value;
  const record: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(value)) {
    record[key] = WRITTEN_MEMBERS.has(key) && typeof entry === 'string' ? `${before}${entry}${after}` : markNames(entry, before, after);
  }
  return record;
}

/**
 * The list of the answer grown to `count` entries: its own entries as they were, then copies of
 * the first, each with an id past every one given. A copy never takes a real entry's id: a branch
 * copied under another branch's id would carry the first one's time zone, and the peer's "today"
 * for that id would not be the app's.
 */
function growList(data: Record<string, unknown>, member: string, count: number): void {
  const list = data[member];
  if (!Array.isArray(list) || list.length === 0) return;
  const template = list[0] as Record<string, unknown>;
  const ids = list.map((entry) => (entry as Record<string, unknown>).id).filter((id): id is number => typeof id === 'number');
  const nextId = Math.max(0, ...ids) + 1;
  data[member] = Array.from({ length: Math.max(count, list.length) }, (_, index) =>
    index < list.length
      ? list[index]
      : {
          ...template,
          ...(typeof template.id === 'number' ? { id: nextId + index } : {}),
          ...(typeof template.event_id === 'string' ? { event_id: `${template.event_id}-${index}` } : {}),
          ...(typeof template.branch_name === 'string' ? { branch_name: `${template.branch_name} ${index + 1}` } : {}),
        },
  );
}

export function hostileAnswers(peer: Peer): MiddlewareHandler {
  return async (c, next) => {
    const faults = peer.faults;
    const path = new URL(c.req.url).pathname;
    if (matches(faults.redirectPaths, path)) {
      // 307 keeps the method and body: a client that follows it sends the password elsewhere.
      return c.body(JSON.stringify({ data: { session_token: 'token-from-elsewhere' } }), c.req.method === 'GET' ? 302 : 307, {
        Location: `http://elsewhere.invalid${path}`,
        'Content-Type': 'application/json',
      });
    }
    if (matches(faults.htmlPaths, path)) {
      return c.html('<!doctype html><html><body><h1>Acceso a la red</h1><p>Inicia sesión en el portal.</p></body></html>', 200);
    }
    await next();
    const changesBody = faults.hugeLists > 0 || faults.longNames > 0 || faults.malformedToken || faults.namePrefix !== '' || faults.nameSuffix !== '';
    if (!changesBody || !(c.res.headers.get('Content-Type') ?? '').includes('application/json')) return;
    const body = (await c.res.clone().json().catch(() => undefined)) as { data?: Record<string, unknown> } | undefined;
    if (!body || typeof body.data !== 'object' || body.data === null) return;
    let data: Record<string, unknown> = body.data;
    if (faults.hugeLists > 0) {
      if (path === '/api/v1/owner/sales') growList(data, 'items', faults.hugeLists);
      if (path === '/api/v1/owner/portfolio') growList(data, 'branches', faults.hugeLists);
    }
    if (faults.longNames > 0) data = lengthenNames(data, faults.longNames) as Record<string, unknown>;
    if (faults.namePrefix !== '' || faults.nameSuffix !== '') data = markNames(data, faults.namePrefix, faults.nameSuffix) as Record<string, unknown>;
    if (faults.malformedToken && typeof data.session_token === 'string') data.session_token = `${data.session_token}\r\nX-Injected: 1`;
    const headers = new Headers(c.res.headers);
    headers.delete('Content-Length');
    c.res = new Response(JSON.stringify({ ...body, data }), { status: c.res.status, headers });
  };
}
