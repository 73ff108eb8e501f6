import type { Page } from 'playwright-core';

/** Members of the peer's state, or of a sign-in answer, that hold a secret. */
const SECRET_MEMBER = /^(password|pin|.*_pin|pin_.*|session_token|install_token|token)$/i;
/** Shorter values (a "1" flag, a 3-digit code) would match by chance, not by a leak. */
const SHORTEST_SECRET = 4;

/**
 * Whether a secret shows in a text. A secret of digits only (a PIN) counts only as a number of
 * its own: PIN 1234 inside the barcode 750100001234 is a product, not a leak.
 */
export function appearsIn(text: string, secret: string): boolean {
  if (!/^\d+$/.test(secret)) return text.includes(secret);
  return new RegExp(`(?<!\\d)${secret}(?!\\d)`).test(text);
}

export interface LeakFinding {
  where: 'console' | 'diagnostic' | 'request' | 'csp';
  secret?: string;
  text: string;
}

/** Every secret-looking value below `value`: members named like secrets, and Map keys that are tokens. */
export function collectSecrets(value: unknown, into: Set<string> = new Set(), seen: WeakSet<object> = new WeakSet()): Set<string> {
  if (typeof value !== 'object' || value === null || seen.has(value)) return into;
  seen.add(value);
  if (value instanceof Map) {
    for (const [key, entry] of value) {
      if (typeof key === 'string' && key.length >= 20) into.add(key);
      collectSecrets(entry, into, seen);
    }
    return into;
  }
  for (const [key, entry] of Object.entries(value)) {
    if (SECRET_MEMBER.test(key) && (typeof entry === 'string' || typeof entry === 'number')) {
      const text = String(entry);
      if (text.length >= SHORTEST_SECRET) into.add(text);
    }
    collectSecrets(entry, into, seen);
  }
  return into;
}

/**
 * Collects what the pages of a test wrote to the console (diagnostic events go there as
 * "[diagnostics] ..."), every address they requested, the secrets the control-plane handed
 * them (sign-in, registration and switch answers) and any Content-Security-Policy refusal.
 * `check` then names each secret found in the collected texts.
 */
export class LeakWatch {
  private texts: Array<Promise<{ where: LeakFinding['where']; text: string }>> = [];
  private readonly secrets = new Set<string>();

  /** Secrets a test knows of besides the ones found by itself (a PIN it typed, say). */
  addSecret(secret: string): void {
    if (secret.length >= SHORTEST_SECRET) this.secrets.add(secret);
  }

  watch(page: Page): void {
    page.on('console', (message) => {
      this.texts.push(
        Promise.all(message.args().map((arg) => arg.jsonValue().then((value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value))).catch(() => String(arg)))).then(
          (parts) => {
            const text = [message.text(), ...parts].join(' ');
            if (/Content Security Policy/i.test(message.text())) return { where: 'csp' as const, text };
            return { where: message.text().startsWith('[diagnostics]') ? ('diagnostic' as const) : ('console' as const), text };
          },
        ),
      );
    });
    page.on('pageerror', (error) => this.texts.push(Promise.resolve({ where: 'console' as const, text: `${error.message}\n${error.stack ?? ''}` })));
    page.on('request', (request) => this.texts.push(Promise.resolve({ where: 'request' as const, text: request.url() })));
    page.on('response', (response) => {
      if (!/\/api\/v1\/cloud\/(login|register|switch-tenant)$/.test(new URL(response.url()).pathname)) return;
      this.texts.push(
        response
          .json()
          .then((body: unknown) => {
            for (const secret of collectSecrets(body)) this.secrets.add(secret);
            return { where: 'request' as const, text: '' };
          })
          .catch(() => ({ where: 'request' as const, text: '' })),
      );
    });
  }

  /** The findings of the pages watched since the last check; the collection starts afresh. */
  async check(peerState?: unknown): Promise<LeakFinding[]> {
    const texts = await Promise.all(this.texts.splice(0));
    const secrets = new Set([...this.secrets, ...(peerState === undefined ? [] : collectSecrets(peerState))]);
    this.secrets.clear();
    const findings: LeakFinding[] = [];
    for (const { where, text } of texts) {
      if (where === 'csp') {
        findings.push({ where, text: text.slice(0, 300) });
        continue;
      }
      for (const secret of secrets) {
        if (appearsIn(text, secret)) findings.push({ where, secret: `${secret.slice(0, 6)}…`, text: text.slice(0, 300) });
      }
    }
    return findings;
  }
}
