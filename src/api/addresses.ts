// Control-plane addresses: which texts are addresses at all, the one form requests are built
// under, and where discovery may move the app (record 027).

/**
 * A usable base address, or '' when the text is empty or not an absolute http(s) address.
 * Anything else (javascript:, data:, file:, relative text) is refused, so a stored or
 * discovered address can never make the app request something that is not a web server.
 */
export function normalizeUrl(text: unknown): string {
  if (typeof text !== 'string') return '';
  const trimmed = text.trim();
  // The parser would also read "https:cp.example.mx" or "https:\\cp.example.mx" as addresses;
  // only the written-out absolute form is taken.
  if (!/^https?:\/\//i.test(trimmed)) return '';
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return '';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return '';
  if (url.hostname === '' || url.username !== '' || url.password !== '') return '';
  return url.href;
}

/** Form under which request addresses are built: no query, no fragment, no trailing "/". */
export function canonicalBaseUrl(address: string): string {
  const url = new URL(address);
  const path = url.pathname.replace(/\/+$/, '');
  return `${url.protocol}//${url.host}${path}`;
}

/**
 * The address discovery may move the app to. The answer of the address asked can name another
 * control-plane, but the owner's password and token follow that address: one on another origin is
 * taken only over https, so a plain-http answer (or anyone on its way) cannot send them elsewhere
 * or downgrade an https address. '' when the named address is not taken.
 */
export function discoveredAddress(asked: string, named: string): string {
  if (named === '') return '';
  const target = new URL(named);
  if (target.protocol === 'https:') return named;
  try {
    return new URL(asked).origin === target.origin ? named : '';
  } catch {
    return '';
  }
}
