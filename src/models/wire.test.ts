import { describe, expect, it } from 'vitest';
import { DEFAULT_SHARE_BASE, type PublicConfig, isWireTimestamp, readConfigAnswer, readWireSentinel } from './wire.ts';

describe('tagged values', () => {
  it.each([
    [{ __ts: 5 }, true],
    [{ __ts: '5' }, false],
    [{ __ts: 5, x: 1 }, false],
    [[5], false],
    [null, false],
  ])('%j is a time stamp: %s', (v, want) => {
    expect(isWireTimestamp(v)).toBe(want);
  });

  it.each([
    [{ __op: 'serverTimestamp' }, { __op: 'serverTimestamp' }],
    [{ __op: 'increment', by: -1 }, { __op: 'increment', by: -1 }],
    [{ __op: 'increment', by: Infinity }, null],
    [{ __op: 'increment', by: 1, x: 2 }, null],
    [{ __op: 'delete' }, null],
    [{ op: 'increment' }, undefined],
    ['__op', undefined],
  ])('%j reads as %j', (v, want) => {
    expect(readWireSentinel(v)).toEqual(want);
  });
});

describe('the /config answer', () => {
  it('reads every field the server sends, and keeps defaults for fields of the wrong type', () => {
    const sent = { backend: 'local', adminIds: ['a'], legacyDomain: 'eski.test', siteUrl: 'https://r.example', shareBase: 'https://s.example/', googleSignIn: 'gis', googleClientId: 'id' } satisfies PublicConfig;
    expect(readConfigAnswer(JSON.parse(JSON.stringify(sent)))).toEqual(sent);
    expect(readConfigAnswer({ backend: 'Firebase', adminIds: ['a', 3], shareBase: '', googleSignIn: 'on', siteUrl: 7 })).toEqual({
      backend: 'local', adminIds: ['a'], legacyDomain: '', siteUrl: '', shareBase: DEFAULT_SHARE_BASE, googleSignIn: 'off', googleClientId: '',
    });
    expect(readConfigAnswer({ backend: 'firebase' }).backend).toBe('firebase');
  });
});
