import { afterEach } from 'vitest';
// The DOM matchers (`toBeInTheDocument`, `toHaveAccessibleName`…) for component tests; their types
// come with this import, so every test file type-checks against them.
import '@testing-library/jest-dom/vitest';

// Component tests run in jsdom; unmount what each test rendered so tests never see each other.
if (typeof document !== 'undefined') {
  const { cleanup } = await import('@testing-library/react');
  afterEach(() => cleanup());
}
