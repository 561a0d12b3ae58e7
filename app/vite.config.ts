import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// The web build is the same bundle the Android WebView loads, so paths stay relative.
export default defineConfig({
  base: './',
  plugins: [react()],
  server: {
    port: 5173,
    proxy: { '/api': 'http://127.0.0.1:8080', '/media': 'http://127.0.0.1:8080' },
  },
  build: { outDir: 'dist', sourcemap: true },
  test: {
    environment: 'jsdom',
    globals: true,
    // Local-time readings are checked against a zone that is not UTC, the same on every machine.
    env: { TZ: 'America/Sao_Paulo' },
    setupFiles: ['./vitest.setup.ts'],
    css: { modules: { classNameStrategy: 'non-scoped' } },
  },
});
