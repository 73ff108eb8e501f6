/*
 * Makes the account calls to the control-plane and hands their answers on mostly unread. Sign-in
 * and sign-up share a last step that settles the base address, and leave storing the token to the
 * caller. A business switch differs: it checks the new token and stores it itself before it
 * returns.
 */
import { controlPlane, requestJson, type DiscoveryAnswer } from './client';
import { isObject } from './json';
import { writeSessionToken } from './preferences';
import { isUsableToken } from './token';

/**
 * The members are `unknown` because the answer is unchecked JSON: narrow each one before use, as
 * `requestTenantSwitch` does with `typeof`.
 */
export interface SessionAnswer {
  session_token?: unknown;
  install_token?: unknown;
  [member: string]: unknown;
}

export interface RegisterForm {
  email: string;
  password: string;
  fullName: string;
  businessName: string;
  branchName: string;
  linkCode: string;
}

/**
 * An answer such as null becomes {}, so reading `session_token` from it gives undefined instead of
 * throwing.
 */
function asRecord(value: unknown): SessionAnswer {
  return isObject(value) ? value : {};
}

/**
 * Reached only once the request has succeeded, so refused credentials adopt no address. If
 * adopting fails, the sign-in rejects too, although the control-plane had already accepted it.
 */
async function adoptAfterSignIn(answer: unknown): Promise<SessionAnswer> {
  const client = controlPlane();
  await client.adoptBaseUrl(await client.resolveBaseUrl());
  return asRecord(answer);
}

export async function login(email: string, password: string): Promise<SessionAnswer> {
  const answer = await requestJson('/api/v1/cloud/login', { method: 'POST', body: JSON.stringify({ email, password }) }, false);
  return adoptAfterSignIn(answer);
}

/** Values travel as typed; the optional ones are left out when empty. */
export function registerBody(form: RegisterForm): Record<string, string> {
  const body: Record<string, string> = { email: form.email, password: form.password };
  // Only '' counts as empty: a `linkCode` of ' ' is still sent.
  if (form.fullName !== '') body.full_name = form.fullName;
  if (form.businessName !== '') body.business_name = form.businessName;
  if (form.branchName !== '') body.branch_name = form.branchName;
  if (form.linkCode !== '') body.link_code = form.linkCode;
  return body;
}

export async function register(form: RegisterForm): Promise<SessionAnswer> {
  const answer = await requestJson('/api/v1/cloud/register', { method: 'POST', body: JSON.stringify(registerBody(form)) }, false);
  return adoptAfterSignIn(answer);
}

export function fetchProfile(): Promise<unknown> {
  return requestJson('/api/v1/cloud/me');
}

/**
 * Nothing here removes the stored token, and a failed request rejects.
 */
export async function logout(): Promise<void> {
  await requestJson('/api/v1/cloud/logout', { method: 'POST' });
}

export function fetchPortfolio(): Promise<unknown> {
  return requestJson('/api/v1/owner/portfolio');
}

export function fetchMemberships(): Promise<unknown> {
  return requestJson('/api/v1/cloud/memberships');
}

/**
 * `tenantId` goes into the body unchecked; undefined would be dropped by `JSON.stringify`, leaving
 * {}.
 */
export async function requestTenantSwitch(tenantId: unknown): Promise<SessionAnswer> {
  const answer = asRecord(
    await requestJson('/api/v1/cloud/switch-tenant', { method: 'POST', body: JSON.stringify({ tenant_id: tenantId }) }),
  );
  // Without a new token the old business stays in force: that is a failed switch, not a success.
  if (typeof answer.session_token !== 'string' || answer.session_token === '') {
    throw new Error('');
  }
  // A token no request could carry would lock every later call: the old one stays in force.
  if (!isUsableToken(answer.session_token)) throw new Error('No se pudo autenticar');
  // Awaited, so a caller that goes on after the switch finds the new token already stored.
  await writeSessionToken(answer.session_token);
  return answer;
}

export function discoverControlPlane(address?: string): Promise<DiscoveryAnswer> {
  return controlPlane().discoverControlPlane(address);
}
