import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LiveChannel, type SocketLike } from './store_live.ts';

/** A socket whose fate each test decides: it never opens, closes at once, or talks. */
class FakeSocket implements SocketLike {
  static made: FakeSocket[] = [];
  static behaviour: 'refuse' | 'hang' | 'open' = 'refuse';
  readyState = 0;
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  sent: unknown[] = [];
  constructor(readonly url: string) {
    FakeSocket.made.push(this);
    if (FakeSocket.behaviour === 'refuse') queueMicrotask(() => this.onclose?.({}));
    if (FakeSocket.behaviour === 'open')
      queueMicrotask(() => {
        this.readyState = 1;
        this.onopen?.({});
      });
  }
  send(data: string) {
    this.sent.push(JSON.parse(data));
  }
  close() {
    this.readyState = 3;
  }
  snap(id: string, docs: unknown[]) {
    this.onmessage?.({ data: JSON.stringify({ t: 'snap', id, docs }) });
  }
}

const channel = () => new LiveChannel({ url: 'ws://127.0.0.1:1/store/live', WebSocket: FakeSocket, getIdToken: async () => null, minBackoffMs: 60_000 });

beforeEach(() => {
  vi.useFakeTimers();
  FakeSocket.made = [];
});
afterEach(() => vi.useRealTimers());

describe('LiveChannel without a connection', () => {
  it('gives a query an empty result when the server cannot be reached, instead of nothing', async () => {
    FakeSocket.behaviour = 'refuse';
    const values: unknown[][] = [];
    channel().subscribe({ collection: 'recipes', filters: { approved: true }, onValue: (d) => values.push(d), onError: () => undefined });
    await vi.advanceTimersByTimeAsync(0);
    expect(values).toEqual([[]]);
  });

  it('waits a moment for a slow connection, then gives the last known result of the same query', async () => {
    FakeSocket.behaviour = 'open';
    const first = channel();
    const seen: unknown[][] = [];
    first.subscribe({ collection: 'categories', filters: { approved: true }, onValue: (d) => seen.push(d), onError: () => undefined });
    await vi.advanceTimersByTimeAsync(0);
    const socket = FakeSocket.made[0];
    const sub = socket.sent.find((m) => (m as { t: string }).t === 'sub') as { id: string };
    socket.snap(sub.id, [{ id: 'k1', data: { name: 'Kekler', approved: true } }]);
    expect(seen).toHaveLength(1);

    FakeSocket.behaviour = 'hang';
    const values: Array<Array<{ id: string }>> = [];
    channel().subscribe({ collection: 'categories', filters: { approved: true }, onValue: (d) => values.push(d), onError: () => undefined });
    await vi.advanceTimersByTimeAsync(2_900);
    expect(values).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(values.map((docs) => docs.map((d) => d.id))).toEqual([['k1']]);
  });

  it('never gives the offline result to a query whose server answer came first', async () => {
    FakeSocket.behaviour = 'open';
    const values: unknown[][] = [];
    channel().subscribe({ collection: 'recipes', filters: { ownerId: 'u1' }, onValue: (d) => values.push(d), onError: () => undefined });
    await vi.advanceTimersByTimeAsync(0);
    const socket = FakeSocket.made[0];
    const sub = socket.sent.find((m) => (m as { t: string }).t === 'sub') as { id: string };
    socket.snap(sub.id, []);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(values).toHaveLength(1);
  });
});
