/**
 * Back-end reliability figures, loopback only and bounded (about half a minute):
 *
 *   npx tsx bench/backend.bench.ts
 *
 * Each line prints a figure next to what it is measured against.
 */
import { startLocal } from '../contract/harness/local.ts';
import { adminSession } from '../contract/harness/people.ts';
import { killMidStream, likeStorm, liveLatency, uploadThroughput } from '../contract/harness/scenarios.ts';

const f = (n: number, d = 1) => n.toFixed(d);
const log = console.log;

const b = await startLocal();
try {
  const storm = await likeStorm(b, 200);
  // Dividing members by milliseconds and multiplying by 1000 gives batches a second: 200 members
  // in 400 ms print as 500.
  log(`likes: ${storm.members} members at once -> count ${storm.likeCount}, ${storm.likeDocs} like documents, ${storm.failures} failures, ` +
    `${f(storm.ms, 0)} ms (${f((storm.members / storm.ms) * 1000, 0)} batches/s) [expected: 200 and 200]`);

  const admin = await adminSession(b);
  await admin.store.set('recipes/bench-keep', { n: 1 });
  let code = '';
  try {
    // The first write is valid alone and the second updates a document this script never creates,
    // so the expected refusal must also undo the first.
    await admin.store.batch().set('recipes/bench-half', { n: 1 }).update('recipes/bench-missing', { n: 1 }).commit();
  } catch (e) {
    code = (e as { code: string }).code;
  }
  // Read back after the refusal, because the error code alone does not show whether the set was
  // kept.
  const leftover = (await admin.store.getDoc('recipes/bench-half')).exists;
  log(`failing batch: refused with ${code}, first write left behind: ${leftover ? 'YES' : 'no'} [expected: not-found, no]`);
  await admin.close();

  // If every commit reaches every subscriber, 50 x 100 gives 5000 deliveries.
  const live = await liveLatency(b, 50, 100);
  log(`live queries: ${live.subscribers} subscribers x ${live.commits} commits, ${live.deliveries} deliveries, ` +
    `commit-to-delivery p50 ${f(live.p50, 2)} ms, p99 ${f(live.p99, 2)} ms, max ${f(live.max, 2)} ms`);

  // The size is 10,485,760 bytes; the "10 MB" in the printed line is fixed text, so change both
  // together.
  const up = await uploadThroughput(b, 10, 10 * 1024 * 1024);
  log(`uploads: ${up.files} x 10 MB photos at ${f(up.uploadMBps)} MB/s; disk floor ${f(up.diskMBps)} MB/s; ratio ${f(up.ratio, 2)} of the floor`);
} finally {
  // Runs even when a scenario throws; the error then still ends the script before the kill
  // scenario.
  await b.stop();
}

const kill = await killMidStream();
// The counter must equal twice the whole batches: 40 whole need 80, anything else prints NO.
log(`SIGKILL mid-stream: ${kill.acknowledged} batches acknowledged, ${kill.inFlight} in flight; after restart ${kill.whole} whole, ` +
  `${kill.absent} absent, ${kill.partial} partial, ${kill.acknowledgedMissing} acknowledged but missing, counter ${kill.counter} ` +
  `(= 2 x whole: ${kill.counter === 2 * kill.whole ? 'yes' : 'NO'}), integrity ${kill.integrity} [expected: 0 partial, 0 missing]`);
