import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
// The app's own, so both builds are sent compressed alike.
import { precompress } from '../../vite/precompress.ts';

export default defineConfig({
  plugins: [vue(), precompress()],
  // A new app bundles every Ionic component into its entry; the warning about its size says nothing here.
  build: { chunkSizeWarningLimit: 1500 },
});
