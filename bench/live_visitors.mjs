// A worker thread of bench/backend_scale.bench.ts holding a share of the live-query visitors,
// so the visitors' own work is spread over several threads and never limits the server's figures.
import { parentPort, workerData } from 'node:worker_threads';
import WebSocket from 'ws';

const { port, count, sampleEvery, subs } = workerData;
const latencies = [];
const sockets = [];
/** Resolvers waiting for each socket's next whole result. */
const waiting = new Map();

function visitor(sampled) {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/store/live`);
    let snaps = 0;
    ws.once('error', reject);
    ws.on('message', (d) => {
      const text = String(d);
      if (text.startsWith('{"t":"snap"')) {
        if (++snaps === subs.length) resolve(ws);
        waiting.get(ws)?.();
      }
      if (sampled && text.startsWith('{"t":"diff"')) {
        // Commits carry the wall-clock time they were sent at.
        const at = performance.timeOrigin + performance.now();
        for (const m of text.matchAll(/"sentAt":([\d.]+)/g)) latencies.push(at - Number(m[1]));
      }
    });
    ws.once('open', () => {
      ws.send(JSON.stringify({ t: 'auth', token: null }));
      subs.forEach((s, i) => ws.send(JSON.stringify({ t: 'sub', id: String(i), collection: s.collection ?? 'recipes', filters: s.filters, limit: s.limit })));
    });
  });
}

for (let i = 0; i < count; i += 25) {
  sockets.push(...(await Promise.all(Array.from({ length: Math.min(25, count - i) }, (_, k) => visitor(sampleEvery > 0 && (i + k) % sampleEvery === 0)))));
}
parentPort.postMessage({ t: 'ready' });
parentPort.on('message', async (m) => {
  if (m.t === 'reset') latencies.length = 0;
  // The same sockets with and without their live queries, for rates side by side.
  if (m.t === 'unsub') {
    for (const ws of sockets) subs.forEach((_, i) => ws.send(JSON.stringify({ t: 'unsub', id: String(i) })));
    parentPort.postMessage({ t: 'unsubbed' });
  }
  if (m.t === 'sub') {
    await Promise.all(
      sockets.map(
        (ws) =>
          new Promise((r) => {
            waiting.set(ws, () => (waiting.delete(ws), r()));
            subs.forEach((s, i) => ws.send(JSON.stringify({ t: 'sub', id: String(i), collection: s.collection ?? 'recipes', filters: s.filters, limit: s.limit })));
          }),
      ),
    );
    parentPort.postMessage({ t: 'subbed' });
  }
  if (m.t === 'stop') {
    await Promise.all(sockets.map((ws) => new Promise((r) => (ws.once('close', r), ws.close()))));
    parentPort.postMessage({ t: 'done', latencies });
  }
});
