import { readFileSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { firstScreen } from './vite/firstScreen';
import { iconsOnDemand } from './vite/iconsOnDemand';
import { ionicOnDemand } from './vite/ionicOnDemand';
import { phoneOnDemand } from './vite/phoneOnDemand';
import { precompress } from './vite/precompress';

// The dev server forwards /api to the stand-in backend so that the app and the API share an origin.
const apiTarget = process.env.ZRV_DEV_API ?? 'http://127.0.0.1:8100';

/** The installed app: its Romanian name, the page's colours from the design tokens, its icons. */
function webManifest() {
  const tokens = readFileSync(new URL('./src/theme/tokens.css', import.meta.url), 'utf8');
  const ground = /--zrv-bg:\s*(#[0-9a-f]{6})/i.exec(tokens)?.[1] ?? '#ffffff';
  return {
    name: 'Zorvi Lashes App',
    short_name: 'Zorvi Lashes',
    description: 'Produse și cursuri pentru extensii de gene Zorvi Lashes.',
    lang: 'ro',
    start_url: '/home',
    scope: '/',
    display: 'standalone' as const,
    orientation: 'portrait' as const,
    background_color: ground,
    theme_color: ground,
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}

export default defineConfig(({ mode }) => {
  // The backend origin the app is built for (as src/core/settings.ts reads it), for the page's first request.
  const apiBaseUrl = (loadEnv(mode, process.cwd(), 'VITE_').VITE_API_BASE_URL ?? '')
    .trim()
    .replace(/\/+$/, '');
  return {
    plugins: [
      vue(),
      ionicOnDemand(),
      iconsOnDemand(),
      phoneOnDemand(),
      firstScreen({ root: fileURLToPath(new URL('.', import.meta.url)), apiBase: apiBaseUrl }),
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'src',
        filename: 'sw.ts',
        // src/core/serviceWorker.ts registers it; a new version waits for the next start.
        injectRegister: false,
        registerType: 'prompt',
        manifest: webManifest(),
        injectManifest: {
          // The manifest and its icons are added by the plugin itself.
          globPatterns: ['**/*.{js,css,html,svg}'],
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        },
      }),
      precompress(),
    ],
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    server: {
      port: 5173,
      // The test card provider and the demo video pages live on the stand-in too.
      proxy: Object.fromEntries(
        ['/api', '/media', '/dev', '/test-card-provider', '/demo-video'].map((path) => [path, apiTarget]),
      ),
    },
    build: {
      target: 'es2020',
      outDir: 'dist',
      chunkSizeWarningLimit: 800,
      rollupOptions: {
        output: {
          // An icon shared by a few screens would be a request of its own: the screens' icons travel
          // together, apart from those of the tab bar, which come with the first load.
          manualChunks(id, { getModuleInfo }) {
            if (!id.startsWith('\0zrv-icon:')) return undefined;
            const importers = getModuleInfo(id)?.importers ?? [];
            return importers.some((importer) => importer.endsWith('/src/app/icons.ts')) ? undefined : 'icons';
          },
        },
        treeshake: {
          // Ionic's component modules register nothing until their define function is called, but the
          // package does not say so; without this every Ionic component lands in the first load.
          moduleSideEffects: (id) => !/\/@ionic\/core\/components\/ion-[^/]+\.js$/.test(id),
        },
      },
    },
  };
});
