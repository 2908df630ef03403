import { afterEach } from 'vitest';

// Component tests run in jsdom; unmount what each test rendered so tests never see each other.
if (typeof document !== 'undefined') {
  const { cleanup } = await import('@testing-library/react');
  afterEach(() => cleanup());
}
