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
  /** The server's answer to a new subscription: its query's number, then the whole result. */
  snap(id: string, docs: unknown[], q = 1000 + Number(id)) {
    this.receive({ t: 'join', id, q });
    this.receive({ t: 'snap', q, docs });
  }
  receive(msg: object) {
    this.onmessage?.({ data: JSON.stringify(msg) });
  }
  subs() {
    return this.sent.filter((m) => (m as { t: string }).t === 'sub') as { id: string }[];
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

describe('LiveChannel with a connection', () => {
  const names = (docs: Array<{ id: string; data: Record<string, unknown> }>) => docs.map((d) => `${d.id}:${String(d.data.name)}`);

  it('applies the differences the server sends and delivers the whole result each time, in id order', async () => {
    FakeSocket.behaviour = 'open';
    const values: Array<Array<{ id: string; data: Record<string, unknown> }>> = [];
    channel().subscribe({ collection: 'recipes', filters: { approved: true }, onValue: (d) => values.push(d), onError: () => undefined });
    await vi.advanceTimersByTimeAsync(0);
    const socket = FakeSocket.made[0];
    const [sub] = socket.subs();
    socket.snap(sub.id, [{ id: 'b', data: { name: 'Börek' } }, { id: 'd', data: { name: 'Dolma' } }], 7);
    socket.receive({ t: 'diff', q: 7, add: [{ id: 'a', data: { name: 'Aşure' } }, { id: 'c', data: { name: 'Cacık', at: { __ts: 5 } } }], chg: [], del: [] });
    socket.receive({ t: 'diff', q: 7, add: [], chg: [{ id: 'd', data: { name: 'Dolma Biber' } }], del: ['b'] });
    socket.receive({ t: 'diff', q: 8, add: [{ id: 'x', data: { name: 'Başkasının' } }], chg: [], del: [] });
    expect(values.map(names)).toEqual([
      ['b:Börek', 'd:Dolma'],
      ['a:Aşure', 'b:Börek', 'c:Cacık', 'd:Dolma'],
      ['a:Aşure', 'c:Cacık', 'd:Dolma Biber'],
    ]);
    expect(values[1][2].data.at).toEqual(new Date(5));
    // Each delivery is a list of its own: a subscriber may keep or change an earlier one.
    expect(values[0]).not.toBe(values[1]);
  });

  it('gives one difference to every subscription of the same query, and a later joiner only its whole result', async () => {
    FakeSocket.behaviour = 'open';
    const ch = channel();
    const first: string[][] = [];
    const second: string[][] = [];
    ch.subscribe({ collection: 'recipes', filters: { approved: true }, onValue: (d) => first.push(d.map((x) => x.id)), onError: () => undefined });
    await vi.advanceTimersByTimeAsync(0);
    const socket = FakeSocket.made[0];
    socket.snap(socket.subs()[0].id, [{ id: 'a', data: {} }], 3);
    ch.subscribe({ collection: 'recipes', filters: { approved: true }, onValue: (d) => second.push(d.map((x) => x.id)), onError: () => undefined });
    socket.snap(socket.subs()[1].id, [{ id: 'a', data: {} }], 3);
    socket.receive({ t: 'diff', q: 3, add: [{ id: 'b', data: {} }], chg: [], del: [] });
    expect(first).toEqual([['a'], ['a', 'b']]);
    expect(second).toEqual([['a'], ['a', 'b']]);
  });

  it('orders ids as the server does, by code point', async () => {
    FakeSocket.behaviour = 'open';
    const values: string[][] = [];
    channel().subscribe({ collection: 'recipes', filters: {}, onValue: (d) => values.push(d.map((x) => x.id)), onError: () => undefined });
    await vi.advanceTimersByTimeAsync(0);
    const socket = FakeSocket.made[0];
    socket.snap(socket.subs()[0].id, [{ id: 'a', data: {} }, { id: '\uffff', data: {} }], 4);
    socket.receive({ t: 'diff', q: 4, add: [{ id: '\ud83c\udf72', data: {} }, { id: 'ç', data: {} }], chg: [], del: [] });
    expect(values.at(-1)).toEqual(['a', 'ç', '\uffff', '\ud83c\udf72']);
  });
});
