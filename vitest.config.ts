import preact from '@preact/preset-vite';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // Diagnostics of passing tests are noise; a failing test still shows its own.
    silent: 'passed-only',
    projects: [
      {
        plugins: [preact()],
        test: {
          name: 'client',
          environment: 'happy-dom',
          include: ['talvor_*/src/**/*.test.{ts,tsx}'],
          env: { TZ: 'Africa/Abidjan' },
        },
      },
      {
        test: {
          name: 'backend',
          environment: 'node',
          globalSetup: ['scripts/interpreteur_doublure.mjs'],
          // The bundled interpreter is loaded by Node itself, not transformed again per worker.
          server: { deps: { external: [/backend_local\/genere\//] } },
          include: ['backend_local/src/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'scripts',
          environment: 'node',
          include: ['talvor_passager/build_plugins/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
    ],
  },
});
