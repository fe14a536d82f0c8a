import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { phoneOnDemand } from './vite/phoneOnDemand';

// Units and components run in jsdom; the stand-in backend's tests pick the node environment themselves.
export default defineConfig({
  // The phone input's library reaches its numbers through the build's plugin, as in the app.
  plugins: [vue(), phoneOnDemand()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  test: {
    globals: true,
    environment: 'jsdom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'vite/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test-setup.ts'],
    // A file's first test pays for importing its screens and Ionic; on a busy machine that passes 5 s.
    testTimeout: 15_000,
    server: { deps: { inline: ['@ionic/vue', '@ionic/vue-router', '@ionic/core', 'vue-tel-input'] } },
  },
});
