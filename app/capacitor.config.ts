import type { CapacitorConfig } from '@capacitor/cli';

// The same default as the app's own VITE_APP_ID, which also names the host channel.
const appId = process.env.VITE_APP_ID?.trim() || 'app.zolvia';

const config: CapacitorConfig = {
  appId,
  appName: 'Zolvia',
  webDir: 'dist',
  android: {
    backgroundColor: '#0E0A12',
  },
};

export default config;
