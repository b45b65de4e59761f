import vue from '@vitejs/plugin-vue';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';

// Vant's icon font also names a copy on a public CDN; the inlined one is enough, and our CSP blocks the other.
function dropRemoteIconFont(): Plugin {
  return {
    name: 'nz-drop-remote-icon-font',
    transform(code, id) {
      if (!id.includes('/vant/') || !id.endsWith('.css')) return null;
      return code.replace(/,\s*url\(\/\/at\.alicdn\.com\/[^)]*\)\s*format\("[a-z0-9]+"\)/g, '');
    },
  };
}

const serviceOrigin = 'http://localhost:8080';

export default defineConfig({
  publicDir: 'public',
  plugins: [vue(), dropRemoteIconFont()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // the service reads it to preload the chunks of the page it opens
    manifest: true,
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
