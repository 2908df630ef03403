import { describe, expect, it, vi } from 'vitest';
import { MAX_LIKE_COUNT } from '../models/index.ts';
import { type MemberGate, likeToggle, saveToggle } from './recipe_marks.ts';

// Likes and saves of the recipe screen without a screen: the gate, the count shown, and quick
// taps that must not write twice.

const ayse: MemberGate = { loggedInNow: false, member: { id: 'u1' } };

function deferred<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

function likes(count = 3, over: Partial<Parameters<typeof likeToggle>[1]> = {}, isOpen = () => true) {
  const ports = { gate: vi.fn(async () => ayse), isLiked: vi.fn(async () => false), setLiked: vi.fn(async () => undefined), ...over };
  return { t: likeToggle({ id: 'c1', likeCount: count }, ports, isOpen), ports };
}

describe('likeToggle', () => {
  it('three quick taps write once and show one more like', async () => {
    const write = deferred();
    const { t, ports } = likes(3, { setLiked: vi.fn(() => write.promise) });
    const seen: number[] = [];
    t.subscribe(() => seen.push(t.snapshot().count));
    const first = t.tap();
    expect(t.snapshot().busy).toBe(true);
    const joined = [t.tap(), t.tap()];
    await vi.waitFor(() => expect(vi.mocked(ports.setLiked)).toHaveBeenCalled());
    write.resolve();
    expect(await first).toMatchObject({ kind: 'done', uid: 'u1', on: true });
    expect(await Promise.all(joined)).toEqual([undefined, undefined]);
    expect(vi.mocked(ports.setLiked).mock.calls).toEqual([['u1', 'c1', true]]);
    expect(ports.gate).toHaveBeenCalledTimes(1);
    expect(t.snapshot()).toEqual({ on: true, busy: false, count: 4 });
    expect(seen.at(-1)).toBe(4);
  });

  it.each([
    ['like, unlike, like', [true, false, true], [['u1', 'c1', true]], 4],
    ['like, then unlike', [true, false], [], 3],
  ])('asked %s while the gate is open, it writes only the last state', async (_what, asks, writes, count) => {
    const gate = deferred<MemberGate>();
    const { t, ports } = likes(3, { gate: vi.fn(() => gate.promise) });
    const runs = asks.map((on) => t.want(on));
    gate.resolve(ayse);
    await Promise.all(runs);
    expect(vi.mocked(ports.setLiked).mock.calls).toEqual(writes);
    expect(t.snapshot().count).toBe(count);
  });

  it('a change asked for while the first write is on its way follows it, once', async () => {
    const write = deferred();
    const { t, ports } = likes(3, { setLiked: vi.fn().mockReturnValueOnce(write.promise).mockResolvedValue(undefined) });
    const first = t.want(true);
    await vi.waitFor(() => expect(vi.mocked(ports.setLiked)).toHaveBeenCalledTimes(1));
    void t.want(false);
    void t.want(true);
    void t.want(false);
    write.resolve();
    expect(await first).toMatchObject({ kind: 'done', on: false });
    expect(vi.mocked(ports.setLiked).mock.calls).toEqual([['u1', 'c1', true], ['u1', 'c1', false]]);
    expect(t.snapshot().count).toBe(3);
  });

  it('after a sign-in in the gate inverts the store state, not the screen state', async () => {
    const { t, ports } = likes(3, { gate: vi.fn(async () => ({ ...ayse, loggedInNow: true })), isLiked: vi.fn(async () => true) });
    expect(await t.tap()).toMatchObject({ kind: 'done', on: false, gate: { loggedInNow: true } });
    expect(vi.mocked(ports.setLiked).mock.calls).toEqual([['u1', 'c1', false]]);
    expect(t.snapshot().count).toBe(2);
  });

  it('a failed write keeps what is shown and gives the button back; an unlike at 0 stays 0', async () => {
    const error = new Error('ağ yok');
    const { t } = likes(0, { setLiked: vi.fn().mockRejectedValueOnce(error).mockResolvedValue(undefined) });
    t.known(true);
    expect(await t.tap()).toEqual({ kind: 'failed', error });
    expect(t.snapshot()).toEqual({ on: true, busy: false, count: 0 });
    await t.tap();
    expect(t.snapshot()).toEqual({ on: false, busy: false, count: 0 });
  });

  it('keeps the count within its bound', async () => {
    const { t } = likes(MAX_LIKE_COUNT);
    await t.tap();
    expect(t.snapshot().count).toBe(MAX_LIKE_COUNT);
  });

  it.each([
    ['the gate gives no member', { loggedInNow: false }, true],
    ['the screen closed during the gate', ayse, false],
  ])('writes nothing when %s', async (_what, gate, open) => {
    const { t, ports } = likes(3, { gate: vi.fn(async () => gate) }, () => open);
    expect(await t.tap()).toMatchObject({ kind: 'none' });
    expect(vi.mocked(ports.setLiked)).not.toHaveBeenCalled();
  });
});

describe('saveToggle', () => {
  const ports = (gate: MemberGate = ayse) => ({ gate: vi.fn(async () => gate), saveRecipe: vi.fn(async () => undefined), unsaveRecipe: vi.fn(async () => undefined), forgetRecipe: vi.fn(async () => undefined) });

  it('saves, and unsaves with the personal categories forgotten', async () => {
    const p = ports();
    const t = saveToggle({ id: 'c1' }, p, () => true);
    expect(await t.tap()).toMatchObject({ kind: 'done', uid: 'u1', on: true });
    expect(await t.tap()).toMatchObject({ kind: 'done', on: false });
    expect([p.saveRecipe.mock.calls, p.unsaveRecipe.mock.calls, p.forgetRecipe.mock.calls]).toEqual([[['u1', 'c1']], [['u1', 'c1']], [['u1', 'c1']]]);
  });

  it('always saves after a sign-in in the gate, even when the screen showed it saved', async () => {
    const p = ports({ ...ayse, loggedInNow: true });
    const t = saveToggle({ id: 'c1' }, p, () => true);
    t.known(true);
    expect(await t.tap()).toMatchObject({ kind: 'done', on: true });
    expect(p.saveRecipe).toHaveBeenCalledTimes(1);
    expect(p.unsaveRecipe).not.toHaveBeenCalled();
  });
});
