import { defineConfig } from 'vitest/config';

// Unit, component and contract tests. Component tests choose jsdom with a
// `// @vitest-environment jsdom` line at their top; everything else runs in Node.
export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'contract/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test_setup.ts'],
    testTimeout: 20_000,
    hookTimeout: 60_000,
  },
});
