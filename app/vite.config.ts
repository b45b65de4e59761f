import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';

const serviceOrigin = 'http://localhost:8080';

export default defineConfig({
  publicDir: 'public',
  plugins: [vue()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
  },
  server: {
    proxy: {
      '/api': serviceOrigin,
      '/uploads': serviceOrigin,
    },
  },
  test: {
    name: 'app',
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
    // Vant's per-component style modules import CSS, which Node cannot load: let Vite transform them
    server: { deps: { inline: ['vant'] } },
  },
});
