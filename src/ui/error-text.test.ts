/*
 * Pins how a failed call becomes the text a screen shows and the record written to the console.
 * The tables feed `ApiError` objects, plain errors and arbitrary values to `errorText`,
 * `isBranchUnreachable` and `branchFailureText`, and compare the results with exact Spanish texts
 * or booleans. `logMutationFailure` is checked through a spy on `console.error`, since its effect
 * is the logged record. A closing property test runs random values through three of the four
 * functions to show that they never throw.
 */
import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { ApiError, TIMEOUT_MESSAGE, UNREACHABLE_MESSAGE } from '../api/api-error';
import { branchFailureText, errorText, isBranchUnreachable, logMutationFailure } from './error-text';

const SERVER = 'Hay un problema en el servidor. Intenta más tarde.';
/**
 * Differs from each status text, so a match proves that the caller's argument was used.
 */
const FALLBACK = 'Error al cargar tickets';

describe('errorText', () => {
  // The rows mark the edges of the server range: 500 and 599 read as a server problem, while 499,
  // just below, gives the fallback. 0 and NaN stand for statuses that are no HTTP answer.
  it.each([
    [401, 'Sesión inválida. Vuelve a iniciar sesión.'],
    [403, 'No tienes permiso para esta acción.'],
    [404, 'No encontramos lo que buscas.'],
    [408, 'La operación tardó demasiado. Intenta de nuevo.'],
    [422, 'Los datos enviados no son válidos.'],
    [429, 'Demasiados intentos. Espera unos segundos.'],
    [503, 'Sucursal sin conexión.'],
    [504, 'Sucursal sin conexión.'],
    [500, SERVER],
    [501, SERVER],
    [502, SERVER],
    [599, SERVER],
    [400, FALLBACK],
    [409, FALLBACK],
    [410, FALLBACK],
    [499, FALLBACK],
    [0, FALLBACK],
    [Number.NaN, FALLBACK],
  ])('an answer with status %s reads "%s"', (status, text) => {
    // Built without a third argument, so the 503 and 504 rows also fix the default: an error that
    // does not say whether its call named a branch is read as if it did.
    expect(errorText(new ApiError('detalle del servidor', status), FALLBACK)).toBe(text);
  });

  // A 401 of a session already left (a request from before a business switch) says nothing of
  // the session in force: the screen's own fallback, never "Sesión inválida".
  it.each([
    [401, false, 'Sesión inválida. Vuelve a iniciar sesión.'],
    [401, true, FALLBACK],
    [403, true, 'No tienes permiso para esta acción.'],
  ])('status %s of a session already left: %s, reads "%s"', (status, stale, text) => {
    // The fourth argument marks the session as left. It changes the 401 text only; the 403 row
    // keeps its own text with the same mark.
    expect(errorText(new ApiError('Sesión no válida o vencida.', status, false, stale), FALLBACK)).toBe(text);
  });

  it('never shows the server message an answer carries', () => {
    expect(errorText(new ApiError('token vencido para usuario 7', 401))).not.toContain('usuario');
    // 400 has no text of its own, so this is where a server message could slip in as a substitute;
    // the caller's fallback must win.
    expect(errorText(new ApiError('Producto con id 9 no existe', 400), FALLBACK)).toBe(FALLBACK);
  });

  // The status counts only on a real `ApiError`. A plain object with status 503 gives the
  // fallback, and so does a string equal to a known text, which is not passed through.
  it.each([
    ['the connection failure', new Error(UNREACHABLE_MESSAGE)],
    ['the time-out', new Error(TIMEOUT_MESSAGE)],
    ['a type error', new TypeError('Failed to fetch')],
    ['a text', 'Sucursal sin conexión.'],
    ['an object shaped like an answer', { message: 'x', status: 503 }],
    ['nothing', undefined],
    ['null', null],
  ])('gives the fallback for %s', (_kind, failure) => {
    expect(errorText(failure, FALLBACK)).toBe(FALLBACK);
  });

  it('falls back to "Algo salió mal" when the screen passes no fallback', () => {
    expect(errorText(new Error(UNREACHABLE_MESSAGE))).toBe('Algo salió mal');
    expect(errorText(new ApiError('', 418))).toBe('Algo salió mal');
    expect(errorText(undefined, undefined)).toBe('Algo salió mal');
  });

  it('reads a revoked proxy without throwing', () => {
    // Once revoked, a proxy throws a TypeError even on `instanceof`, which has to read its
    // prototype. The class check itself must therefore be guarded, not just the reading of fields.
    const { proxy, revoke } = Proxy.revocable({}, {});
    revoke();
    expect(errorText(proxy, FALLBACK)).toBe(FALLBACK);
    expect(isBranchUnreachable(proxy)).toBe(false);
  });
});

describe('errorText of a call that names a branch or none', () => {
  // Failure kind × call → text: only a call that names a branch reads a 503 or 504 as that branch out of reach.
  it.each([
    [503, true, 'Sucursal sin conexión.'],
    [504, true, 'Sucursal sin conexión.'],
    [503, false, SERVER],
    [504, false, SERVER],
    [500, true, SERVER],
    [500, false, SERVER],
    [502, false, SERVER],
    [401, false, 'Sesión inválida. Vuelve a iniciar sesión.'],
    [422, false, 'Los datos enviados no son válidos.'],
    [400, false, FALLBACK],
  ])('status %s of a call that names a branch: %s, reads "%s"', (status, namesBranch, text) => {
    expect(errorText(new ApiError('detalle', status, namesBranch), FALLBACK)).toBe(text);
  });

  it.each([
    [503, true, true],
    [504, true, true],
    [503, false, false],
    [504, false, false],
    [500, true, false],
  ])('isBranchUnreachable of status %s, call names a branch: %s, is %s', (status, namesBranch, expected) => {
    // The flag and the status must both agree: 503 with false is not an unreachable branch, and
    // neither is 500 with true.
    expect(isBranchUnreachable(new ApiError('', status, namesBranch))).toBe(expected);
  });
});

describe('isBranchUnreachable', () => {
  it.each([
    ['an answer with 503', new ApiError('', 503), true],
    ['an answer with 504', new ApiError('', 504), true],
    ['an answer with 500', new ApiError('', 500), false],
    ['an answer with 502', new ApiError('', 502), false],
    ['an answer with 404', new ApiError('', 404), false],
    ['a plain connection failure', new Error(UNREACHABLE_MESSAGE), false],
    ['a look-alike object', { status: 503 }, false],
    ['nothing', undefined, false],
  ])('%s gives %s', (_kind, failure, expected) => {
    expect(isBranchUnreachable(failure)).toBe(expected);
  });
});

describe('branchFailureText', () => {
  // The offline text starts with the same words `errorText` gives for a 503 but goes on, so an
  // exact match tells the two apart.
  const texts = { offline: 'Sucursal sin conexión. Conecta la sucursal para buscar productos.', fallback: 'Error al buscar productos' };
  // Only a 503 or 504 that names a branch takes `offline`. Otherwise the result is that of
  // `errorText` with `texts.fallback`: 422 keeps its own text, 409 gets the fallback.
  it.each([
    ['a branch that could not be reached (503)', new ApiError('', 503, true), texts.offline],
    ['a branch that could not be reached (504)', new ApiError('', 504, true), texts.offline],
    ['a 503 of a call that named no branch', new ApiError('', 503, false), 'Hay un problema en el servidor. Intenta más tarde.'],
    ['a refusal', new ApiError('Precio inválido', 422, true), 'Los datos enviados no son válidos.'],
    ['an answer with a status of no text of its own', new ApiError('', 409, true), texts.fallback],
    ['no answer at all', new Error(UNREACHABLE_MESSAGE), texts.fallback],
    ['nothing', undefined, texts.fallback],
  ])('%s reads as its text', (_kind, failure, expected) => {
    expect(branchFailureText(failure, texts)).toBe(expected);
  });
});

describe('logMutationFailure', () => {
  // The emoji row is 200 characters but 201 UTF-16 units, so cutting by string length would leave
  // half a surrogate pair. The empty text must stay empty, so a truthiness test cannot decide when
  // to use the unknown message.
  it.each([
    ['an error object, its message', new ApiError('Precio inválido', 422), 'Precio inválido'],
    ['a plain error, its message', new Error(UNREACHABLE_MESSAGE), UNREACHABLE_MESSAGE],
    ['a text, the text', 'se cayó', 'se cayó'],
    ['an empty text, as is', '', ''],
    ['an object that only looks like an error', { message: 'no soy Error' }, 'Unknown mutation error'],
    ['a number', 42, 'Unknown mutation error'],
    ['nothing', undefined, 'Unknown mutation error'],
    ['null', null, 'Unknown mutation error'],
    // A server text is cut to its first 200 characters (whole ones: the emoji is the 200th).
    ['a long server text, its start', new ApiError(`${'x'.repeat(199)}🙂 y mucho más`, 422), `${'x'.repeat(199)}🙂`],
    ['a text of exactly 200 characters, whole', 'y'.repeat(200), 'y'.repeat(200)],
    ['a long text, its start', 'z'.repeat(5_000), 'z'.repeat(200)],
  ])('reports for %s', (_kind, failure, message) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    logMutationFailure('proxy-price-update')(failure);
    // An exact count needs a spy that holds no calls from earlier rows.
    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('owner-app mutation failed', { entity: 'proxy-price-update', message });
  });

  it('reports an error whose message cannot be read', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new Error('x');
    // The getter sits on a genuine Error, so the value passes a class check and fails only when
    // its message is read.
    Object.defineProperty(failure, 'message', {
      get() {
        throw new Error('no');
      },
    });
    logMutationFailure('tenant-switch')(failure);
    expect(log).toHaveBeenCalledWith('owner-app mutation failed', {
      entity: 'tenant-switch',
      message: 'Unknown mutation error',
    });
  });

  it('writes only to the error level', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // These spies must be in place before the handler runs, or a call to another level would go
    // unrecorded.
    const others = (['log', 'info', 'warn'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => undefined),
    );
    logMutationFailure('notification-read')(new Error('x'));
    expect(error).toHaveBeenCalledTimes(1);
    for (const other of others) expect(other).not.toHaveBeenCalled();
  });
});

describe('on any value at all', () => {
  it('errorText, isBranchUnreachable and logMutationFailure never throw', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // `fc.anything()` does not build Error or ApiError objects, so separate arms supply them.
    // Statuses from -1 to 1000 reach past both ends of the HTTP range.
    const failures = fc.oneof(
      fc.anything(),
      fc.string(),
      fc.string().map((message) => new Error(message)),
      fc
        .tuple(fc.string(), fc.integer({ min: -1, max: 1000 }))
        .map(([message, status]) => new ApiError(message, status)),
    );
    fc.assert(
      fc.property(failures, (failure) => {
        expect(typeof errorText(failure)).toBe('string');
        expect(typeof isBranchUnreachable(failure)).toBe('boolean');
        // The arrow wraps both calls, so a throw while making the handler fails the property as
        // well.
        expect(() => logMutationFailure('ticket-resend-whatsapp')(failure)).not.toThrow();
      }),
    );
  });
});
