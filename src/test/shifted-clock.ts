// Runs the unit tests as if it were another moment: SHIFT_TO names an instant ("2027-01-05T06:05:00Z"),
// from which the clock goes on at its own pace. The peer seeds its days from the same clock, so a
// test that holds only at some hours of the day (a branch's midnight, a zone a day ahead, the
// night a clock changes) fails at the moment it would fail on its own.
import { vi } from 'vitest';

const shiftTo = process.env.SHIFT_TO;
if (shiftTo) {
  const at = Date.parse(shiftTo);
  if (!Number.isFinite(at)) throw new Error(`SHIFT_TO is not an instant: ${shiftTo}`);
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
  vi.setSystemTime(at);
}
