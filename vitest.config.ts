import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// A zone far from the shop's default offset, so any leak of the phone's zone shows.
process.env.TZ = 'America/Sao_Paulo';

export default defineConfig({
  plugins: [react()],
  define: { __HARNAIS__: 'false' },
  test: {
    env: { TZ: 'America/Sao_Paulo' },
    // Bounds for a loaded machine (CI shares it): a test waits on what it expects, never on these.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    setupFiles: ['test/preparation.ts'],
    projects: [
      {
        extends: true,
        test: { name: 'node', environment: 'node', include: ['src/**/*.test.ts', 'test/**/*.test.ts'] },
      },
      {
        extends: true,
        test: { name: 'ecrans', environment: 'jsdom', include: ['src/**/*.test.tsx'] },
      },
    ],
  },
});
