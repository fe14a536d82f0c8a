import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

// Units and components run in jsdom; the stand-in backend's tests pick the node environment themselves.
export default defineConfig({
  plugins: [vue()],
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
    server: { deps: { inline: ['@ionic/vue', '@ionic/vue-router', '@ionic/core'] } },
  },
});
