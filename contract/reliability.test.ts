/*
 * Checks the outcomes of load and crash scenarios run by the harness: simultaneous likes on each
 * contract backend, then live delivery and a killed process on the built-in server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contractBackends, startBackend, caseOptions } from './harness/index.ts';
import { type LocalBackend, startLocal } from './harness/local.ts';
import { killMidStream, likeStorm, liveLatency } from './harness/scenarios.ts';

// Reliability under load and failure. The figures themselves are printed by
// `npx tsx bench/backend.bench.ts`; here the outcomes are checked.

for (const name of contractBackends('reliability')) {
  describe(`reliability (${name})`, caseOptions(name), () => {
    it('counts exactly 200 likes with 200 like documents when 200 members like one recipe at once', async () => {
      const b = await startBackend(name);
      try {
        const r = await likeStorm(b, 200);
        // Count and documents must agree: if two likes both read 10 and wrote 11, the count would
        // end below 200.
        expect(r).toMatchObject({ failures: 0, likeCount: 200, likeDocs: 200 });
      } finally {
        await b.stop();
      }
    }, 120_000);
  });
}

describe('reliability of the built-in server', () => {
  let b: LocalBackend;
  beforeAll(async () => {
    b = await startLocal();
  });
  afterAll(async () => b?.stop());

  it('delivers every commit to each of 50 live subscribers', async () => {
    const r = await liveLatency(b, 50, 20);
    expect(r.deliveries).toBe(50 * 20);
  }, 60_000);

  it('restarts after SIGKILL in the middle of a stream of batches with every batch whole or absent', async () => {
    const r = await killMidStream();
    // Without acknowledged and in-flight batches at the kill, the checks below would prove
    // nothing.
    expect(r.acknowledged).toBeGreaterThan(0);
    expect(r.inFlight).toBeGreaterThan(0);
    expect(r.partial).toBe(0);
    expect(r.acknowledgedMissing).toBe(0);
    // Each whole batch accounts for two on the counter, so 30 whole batches must leave 60.
    expect(r.counter).toBe(2 * r.whole);
    expect(r.integrity).toBe('ok');
  }, 90_000);
});
