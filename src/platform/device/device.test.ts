// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

describe('device().prefs', () => {
  afterEach(() => {
    Reflect.deleteProperty(globalThis, 'localStorage');
    vi.resetModules();
  });

  it('is the application preference store, over the page storage', async () => {
    vi.resetModules();
    const { device } = await import('./device.ts');
    const { devicePreferences } = await import('../prefs/prefs.ts');
    expect(device().prefs).toBe(devicePreferences());
    await device().prefs.setString('chef_x', '0.5');
    expect(localStorage.getItem('chef_x')).toBe('0.5');
    localStorage.clear();
  });

  it('still works when the browser blocks site data and reading localStorage throws', async () => {
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
    vi.resetModules();
    const { device } = await import('./device.ts');
    const prefs = device().prefs;
    await prefs.setNumber('chef_y', 0.25);
    expect(await prefs.getNumber('chef_y')).toBe(0.25);
  });
});
