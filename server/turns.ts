import { isIPv4 } from 'node:net';

/**
 * Requests take turns by the network they come from. Everything the server does for a
 * request runs on one event loop; when a crowd of requests arrives at once (200 sign-ins, a
 * few hundred connections opened together), answering them one after another in arrival
 * order makes whoever came in just after the crowd wait for all of it. Instead each request
 * waits for its turn, and the turns go round the networks with requests waiting: one request
 * of a network, then one of the next, so a visitor's request waits behind at most one of the
 * crowd's however large the crowd is. Within a network the order is the order of arrival.
 *
 * One request per network is started per turn of the event loop, after the loop has read
 * what arrived (`setImmediate`), so the answers, timers and newly arrived requests of others
 * come between two of the crowd's. With nobody else waiting a request starts in the same turn
 * it arrived.
 */
export class Turns {
  /** Waiting requests by network; a Map keeps its keys in order, the next network first. */
  private readonly waiting = new Map<string, (() => void)[]>();
  private scheduled = false;

  /** How many requests wait, all networks together (tests, benchmarks). */
  get size(): number {
    let n = 0;
    for (const q of this.waiting.values()) n += q.length;
    return n;
  }

  /** Starts `start` when the turn of `network` comes. */
  admit(network: string, start: () => void): void {
    const q = this.waiting.get(network);
    if (q) q.push(start);
    else this.waiting.set(network, [start]);
    if (!this.scheduled) {
      this.scheduled = true;
      setImmediate(this.next);
    }
  }

  private readonly next = (): void => {
    this.scheduled = false;
    // One round per turn of the loop: a request of each network waiting, in line order; a
    // network with more goes to the back. A crowd from one network still starts one request
    // per turn, and a visitor who came meanwhile starts in the same turn right after it, not
    // a whole turn of the loop (every answer and read the crowd's requests brought) later.
    const starts: (() => void)[] = [];
    for (const [network, q] of [...this.waiting]) {
      this.waiting.delete(network);
      starts.push(q.shift()!);
      if (q.length > 0) this.waiting.set(network, q);
    }
    if (this.waiting.size > 0) {
      this.scheduled = true;
      setImmediate(this.next);
    }
    for (const start of starts) {
      try {
        start();
      } catch (e) {
        // The others of the round still start; the failure surfaces as it would have.
        process.nextTick(() => {
          throw e;
        });
      }
    }
  };
}

/**
 * The network an address belongs to, as far as taking turns goes: an IPv4 address's /24 (a
 * client with many addresses usually has them side by side), an IPv6 address's /56 (what a
 * provider gives one customer). An IPv4 address written as IPv6 (`::ffff:a.b.c.d`) counts as
 * the IPv4 one.
 */
export function networkOf(address: string | undefined): string {
  if (!address) return '';
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  const v4 = mapped ? mapped[1] : address;
  if (isIPv4(v4)) return v4.slice(0, v4.lastIndexOf('.'));
  const zone = address.indexOf('%');
  const bare = (zone >= 0 ? address.slice(0, zone) : address).toLowerCase();
  const halves = bare.split('::');
  if (halves.length > 2) return bare;
  const head = halves[0] === '' ? [] : halves[0].split(':');
  const tail = halves.length === 2 && halves[1] !== '' ? halves[1].split(':') : [];
  const groups = halves.length === 2 ? [...head, ...Array<string>(Math.max(0, 8 - head.length - tail.length)).fill('0'), ...tail] : head;
  // The first 56 bits: three groups and the high byte of the fourth.
  const g = groups.slice(0, 4).map((x) => Number.parseInt(x || '0', 16) || 0);
  while (g.length < 4) g.push(0);
  g[3] &= 0xff00;
  return g.map((x) => x.toString(16)).join(':');
}
