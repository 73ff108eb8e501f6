// Set-up shared by the component tests of the oversight screens; imported by tests only. It is
// the shared section kit as it stands: the oversight screens need nothing of their own.
export { LocationProbe, deferred, json, signedInPeer, type Override } from '../../test/section-kit';
