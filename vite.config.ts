import { defineConfig, type ConfigEnv, type UserConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { buildChecks } from './scripts/build_plugins.js';

const settingNames = [
  'API_BASE_URL',
  'GOOGLE_MAPS_WEB_KEY',
  'GOOGLE_MAPS_API_KEY',
  'GOOGLE_MAPS_SCRIPT_BASE_URL',
  'MAPBOX_TOKEN',
  'OSM_TILE_BASE_URL',
  'GEOCODER_BASE_URL',
  'ROUTING_BASE_URL',
  'GOOGLE_SERVER_CLIENT_ID',
  'VETS_WEB_APP_URL',
  'PUBLIC_SITE_URL',
  'FIREBASE_WEB_CONFIG',
  'FIREBASE_VAPID_KEY',
  'IP_COUNTRY_URL_1',
  'IP_COUNTRY_URL_2',
];

// Test builds reach only the demo server: outside services and links point at its stand-ins
// unless the environment names others.
const testBuildSettings: Record<string, string> = {
  IP_COUNTRY_URL_1: '/ext/ip1/',
  IP_COUNTRY_URL_2: '/ext/ip2/',
  OSM_TILE_BASE_URL: '/ext/tiles',
  GEOCODER_BASE_URL: '/ext/geocoder',
  ROUTING_BASE_URL: '/ext/routing',
  GOOGLE_MAPS_SCRIPT_BASE_URL: '/ext/gmaps',
  VETS_WEB_APP_URL: 'https://vets.halvoren.test',
  PUBLIC_SITE_URL: 'https://www.halvoren.test',
};

const appConfig = ({ mode }: ConfigEnv): UserConfig => ({
  plugins: [
    react(),
    // Installable, and starts with no network: the worker precaches the app shell and assets.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'owner_app',
      filename: 'service_worker.ts',
      injectRegister: false,
      registerType: 'autoUpdate',
      includeAssets: [],
      manifest: {
        name: 'Halvoren',
        short_name: 'Halvoren',
        description: 'سجلات القطيع وخدماته',
        lang: 'ar',
        dir: 'rtl',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#14543C',
        background_color: '#FFFFFF',
        icons: [
          { src: '/pwa/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/pwa/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/pwa/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,svg,png,jpg,webp,woff2,wasm,webmanifest}'],
        // The SQLite engine is the largest file and must be there offline.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        sourcemap: mode === 'e2e',
      },
      devOptions: { enabled: false },
    }),
    ...buildChecks(mode),
  ],
  envPrefix: ['VITE_', ...settingNames],
  build: {
    outDir: mode === 'e2e' ? 'dist_e2e' : 'dist',
    // The app's own pictures live under /assets/: keep the bundle out of that folder.
    assetsDir: 'static',
    sourcemap: mode === 'e2e',
    chunkSizeWarningLimit: 1500,
    // Read by scripts/check_build.mjs: what the first route loads.
    manifest: true,
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { port: 5173 },
});

export default defineConfig((env) => {
  // Set before Vite reads the environment, which it does after calling this.
  if (env.mode === 'e2e') for (const [k, v] of Object.entries(testBuildSettings)) process.env[k] ??= v;
  return appConfig(env);
});
