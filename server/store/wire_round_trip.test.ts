import { describe, expect, it } from 'vitest';
import { SERVER_TIMESTAMP } from '../../src/models/sentinels.ts';
import { decodeValue, encodeValue } from '../../src/platform/store/store_wire.ts';
import { incrementMarker } from '../../src/platform/store/store.ts';
import { applySet, applyUpdate } from './values.ts';

// The app's adapter and the server read the one declaration of the wire's tags: what one
// side writes, the other takes as meant.
describe('values between the app and the server', () => {
  it('resolves the sentinels the app sends and gives back dates the app reads as dates', () => {
    const now = Date.UTC(2026, 0, 2, 3, 4, 5);
    const sent = encodeValue({ at: new Date(1000), createdAt: SERVER_TIMESTAMP, n: incrementMarker(2), list: [new Date(2000)], text: 'true' });
    const stored = applyUpdate(applySet({ n: 3 }, now), sent, now);
    expect(decodeValue(JSON.parse(JSON.stringify(stored)))).toEqual({ at: new Date(1000), createdAt: new Date(now), n: 5, list: [new Date(2000)], text: 'true' });
  });
});
