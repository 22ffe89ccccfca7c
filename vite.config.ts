import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const settingNames = [
  'API_BASE_URL',
  'GOOGLE_MAPS_WEB_KEY',
  'GOOGLE_MAPS_API_KEY',
  'MAPBOX_TOKEN',
  'GOOGLE_SERVER_CLIENT_ID',
  'VETS_WEB_APP_URL',
  'PUBLIC_SITE_URL',
  'FIREBASE_WEB_CONFIG',
  'FIREBASE_VAPID_KEY',
];

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  envPrefix: ['VITE_', ...settingNames],
  build: {
    outDir: mode === 'e2e' ? 'dist_e2e' : 'dist',
    // The app's own pictures live under /assets/: keep the bundle out of that folder.
    assetsDir: 'static',
    sourcemap: mode === 'e2e',
    chunkSizeWarningLimit: 1500,
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { port: 5173 },
}));
