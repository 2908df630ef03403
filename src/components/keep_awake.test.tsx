// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetDevice, setDevice } from '../platform/device/device.ts';
import { KeepScreenAwake, _activeKeepAwake } from './keep_awake.tsx';

afterEach(() => resetDevice());

describe('KeepScreenAwake', () => {
  it('keeps the display on until the last open recipe closes, and takes the lock again on return', async () => {
    const calls: string[] = [];
    let lifecycle: (s: 'paused' | 'resumed') => void = () => undefined;
    setDevice({
      wakeLock: { enable: async () => void calls.push('on'), disable: async () => void calls.push('off') },
      lifecycle: { onChange: (l) => ((lifecycle = l), () => undefined) },
    });
    const lower = render(<KeepScreenAwake>alt</KeepScreenAwake>);
    const upper = render(<KeepScreenAwake>üst</KeepScreenAwake>);
    expect(_activeKeepAwake()).toBe(2);
    await act(async () => upper.unmount());
    expect(calls).toEqual(['on', 'on']);
    await act(async () => lifecycle('resumed'));
    expect(calls).toEqual(['on', 'on', 'on']);
    await act(async () => lower.unmount());
    expect(calls.at(-1)).toBe('off');
    expect(_activeKeepAwake()).toBe(0);
  });

  it('only logs a wake-lock failure', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    setDevice({ wakeLock: { enable: async () => Promise.reject(new Error('desteklenmiyor')), disable: async () => undefined }, lifecycle: { onChange: () => () => undefined } });
    const view = render(<KeepScreenAwake>x</KeepScreenAwake>);
    await act(async () => undefined);
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('Ekran açık tutulamadı: '));
    view.unmount();
    debug.mockRestore();
  });
});
