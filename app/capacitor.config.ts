import type { CapacitorConfig } from '@capacitor/cli';

// The same default as the app's own VITE_APP_ID, which also names the host channel.
const appId = process.env.VITE_APP_ID?.trim() || 'app.zolvia';

// Set by `npm run build:android -- --depuracao`: the page is served as http://localhost so that
// its requests to a development server over plain HTTP are not blocked as mixed content.
const depuracao = process.env.ZOLVIA_ANDROID_DEPURACAO === '1';

const config: CapacitorConfig = {
  appId,
  appName: 'Zolvia',
  webDir: 'dist',
  android: {
    backgroundColor: '#0E0A12',
  },
  ...(depuracao ? { server: { androidScheme: 'http' } } : {}),
};

export default config;
