/*
 * Drives the manifest route in process, with no network listener: `login` signs in to obtain an
 * install token and `manifest` sends it in the `X-Install-Token` header. Each test builds its own
 * control plane, signs in first and then sets switches straight on `control.peer.faults`, which
 * the route reads per request. `control.reset()` puts those switches back, and the hanging case
 * depends on that to let its pending request finish.
 */
import { describe, expect, it } from 'vitest';
import { createControlPlane } from './app';
import { DEMO_PARTNER } from './state';

const manifest = async (control: ReturnType<typeof createControlPlane>, token?: string) => {
  const answer = await control.app.fetch(
    new Request('http://cp.test/api/v1/releases/manifest', token === undefined ? {} : { headers: { 'X-Install-Token': token } }),
  );
  // Hands back the raw text because the unreadable fault answers HTML: parsing here would throw
  // before a test could look at the status.
  return { status: answer.status, text: await answer.text() };
};

const login = async (control: ReturnType<typeof createControlPlane>, account: { email: string; password: string }) => {
  const answer = await control.app.fetch(
    new Request('http://cp.test/api/v1/cloud/login', { method: 'POST', body: JSON.stringify(account), headers: { 'Content-Type': 'application/json' } }),
  );
  return ((await answer.json()) as { data: { install_token: string } }).data.install_token;
};

describe('release manifest of the development control-plane', () => {
  it('answers the install token a sign-in gives, and 401 without one or with another', async () => {
    const control = createControlPlane();
    const token = await login(control, DEMO_PARTNER);
    const answer = await manifest(control, token);
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text)).toMatchObject({
      data: { artifacts: { owner_android: { version: '1.5.0', target_ref: 'https://descargas.quentaribo.mx/android/quentaribo-owner-1.5.0.apk' } } },
    });
    expect((await manifest(control)).status).toBe(401);
    expect((await manifest(control, `${token}x`)).status).toBe(401);
  });

  it('takes its switches, and a reset brings the defaults back', async () => {
    const control = createControlPlane();
    const token = await login(control, DEMO_PARTNER);
    Object.assign(control.peer.faults, { releaseVersion: '2.0.0', releaseWithoutSha256: true, releaseHttpUrl: true });
    const owner = JSON.parse((await manifest(control, token)).text).data.artifacts.owner_android;
    // `toEqual` and not `toMatchObject`, so an unexpected `sha256` member would fail the test. The
    // version shows up twice because the package address is built from it.
    expect(owner).toEqual({ version: '2.0.0', target_ref: 'http://descargas.quentaribo.mx/android/quentaribo-owner-2.0.0.apk' });
    control.peer.faults.releaseUnreadable = true;
    const unreadable = await manifest(control, token);
    // The fault is in the body and not in the status. It also wins over the three switches still
    // on from above, since the route tests it before building the manifest.
    expect(unreadable.status).toBe(200);
    expect(() => JSON.parse(unreadable.text)).toThrow();
    control.reset();
    const again = JSON.parse((await manifest(control, token)).text).data.artifacts.owner_android;
    expect(again).toMatchObject({ version: '1.5.0', sha256: expect.stringMatching(/^[0-9a-f]{64}$/) });
  });
});

describe('a release manifest that hangs', () => {
  it('gives no answer while the fault is on, and a 503 once it is turned off', async () => {
    const control = createControlPlane();
    const token = await login(control, DEMO_PARTNER);
    control.peer.faults.releaseHangs = true;
    let status: number | undefined;
    // Not awaited here: the promise settles only after the reset below, so awaiting it now would
    // block the test.
    const asked = manifest(control, token).then((answer) => (status = answer.status));
    // The route polls its fault every 100 ms, so 400 ms spans several polls that must each leave
    // the request waiting.
    await new Promise((done) => setTimeout(done, 400));
    expect(status).toBeUndefined();
    control.reset();
    // The next poll notices the reset and ends the wait. `status` is assigned in the `then` above,
    // so it can be read only after this line.
    await asked;
    expect(status).toBe(503);
  });
});
