/** Small timing harness: per-call cost of a function over a cycle of prepared inputs. */

export interface Timing {
  label: string;
  nsPerCall: number;
}

/** Keeps results alive so the engine cannot drop the calls being timed. */
export let sink = 0;

function timeRound<T>(inputs: readonly T[], call: (input: T) => unknown, calls: number): number {
  const count = inputs.length;
  let kept = 0;
  const start = process.hrtime.bigint();
  for (let i = 0; i < calls; i++) {
    const result = call(inputs[i % count] as T);
    if (result !== undefined) kept++;
  }
  const elapsed = Number(process.hrtime.bigint() - start);
  sink += kept;
  return elapsed / calls;
}

/**
 * Median ns per call over several rounds of about `roundMs` each, after a warm-up that lets the
 * engine optimise the call and fills any cache the function keeps.
 */
export function measure<T>(label: string, inputs: readonly T[], call: (input: T) => unknown, roundMs = 100, rounds = 5): Timing {
  const probe = Math.max(inputs.length, 2000);
  const probeNs = timeRound(inputs, call, probe);
  const calls = Math.max(probe, Math.round((roundMs * 1e6) / Math.max(probeNs, 1)));
  timeRound(inputs, call, calls);
  const samples: number[] = [];
  for (let round = 0; round < rounds; round++) samples.push(timeRound(inputs, call, calls));
  samples.sort((a, b) => a - b);
  return { label, nsPerCall: samples[Math.floor(rounds / 2)] ?? NaN };
}

/** One pass, each input used once: for costs that a repeated input would hide (caches). */
export function measureOnce<T>(label: string, inputs: readonly T[], call: (input: T) => unknown): Timing {
  return { label, nsPerCall: timeRound(inputs, call, inputs.length) };
}

/** Deterministic pseudo-random numbers in [0, 1), so every run times the same inputs. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
