import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { compression } from 'vite-plugin-compression2';

// The web build is the same bundle the Android WebView loads, so paths stay relative.
export default defineConfig({
  base: './',
  plugins: [
    react(),
    // Brotli and gzip copies beside each text file, for the server to send as they are; fonts
    // and images are compressed already. The Android build leaves the copies out of the APK.
    compression({
      include: /\.(html|js|css|svg|json|webmanifest|ico|txt)$/,
      algorithms: ['brotliCompress', 'gzip'],
    }),
  ],
  server: {
    port: 5173,
    proxy: { '/api': 'http://127.0.0.1:8080', '/media': 'http://127.0.0.1:8080' },
  },
  build: {
    outDir: 'dist',
    // No source maps: the server would hand them out and Capacitor would copy them into the APK.
    sourcemap: false,
    // A font inlined into the style sheet is downloaded whether or not its range is ever drawn.
    assetsInlineLimit: (arquivo) => (arquivo.endsWith('.woff2') ? false : undefined),
    // The viewer's app, and the staff's web panel that the server answers at /admin/.
    rollupOptions: {
      input: { index: resolve(__dirname, 'index.html'), admin: resolve(__dirname, 'admin.html') },
    },
  },
  test: {
    environment: 'jsdom',
    globals: true,
    // Local-time readings are checked against a zone that is not UTC, the same on every machine.
    env: { TZ: 'America/Sao_Paulo' },
    setupFiles: ['./vitest.setup.ts'],
    // Bounds for a test that hangs, not expected durations: a screen's first render in jsdom takes
    // seconds of CPU on a loaded machine, past vitest's 5 s default.
    testTimeout: 30_000,
    css: { modules: { classNameStrategy: 'non-scoped' } },
  },
});
