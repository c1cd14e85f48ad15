import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';

// Build-time values of the application; empty means "use the application's own default".
const buildValues = {
  API_BASE_URL: process.env.API_BASE_URL ?? 'http://localhost:3000/api/v1',
  APP_ENV: process.env.APP_ENV ?? 'dev',
  APPLICATION: process.env.APPLICATION ?? 'PASSAGER',
};

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [preact()],
  define: {
    __TALVOR_API_BASE_URL__: JSON.stringify(buildValues.API_BASE_URL),
    __TALVOR_APP_ENV__: JSON.stringify(buildValues.APP_ENV),
    __TALVOR_APPLICATION__: JSON.stringify(buildValues.APPLICATION),
  },
  build: {
    outDir: process.env.TALVOR_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    manifest: true,
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            {
              // Everything the first screen loads goes in one chunk beside the small entry: one
              // request, and gzip sees the whole first screen at once (4 KB smaller than the
              // automatic split into shared chunks). Lazy code stays out: it is not `$initial`.
              name: 'premier_ecran',
              tags: ['$initial'],
              // The entry module keeps its own chunk, which the manifest names as the entry.
              test: (id) => !/(\.html|[\\/]src[\\/]main\.tsx)$/.test(id),
            },
          ],
        },
      },
      treeshake: {
        // The container's provider factories only build a description object; marked pure, a
        // provider that nothing reads (and what only it uses) leaves the bundle.
        manualPureFunctions: [
          'provider',
          'requiredProvider',
          'notifierProvider',
          'futureProvider',
          'asyncNotifierProvider',
          'family',
          'notifierFamily',
          'futureFamily',
          'asyncNotifierFamily',
        ],
      },
    },
  },
  server: { port: 5173 },
});
