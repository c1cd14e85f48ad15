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
  },
  server: { port: 5173 },
});
