import vue from '@vitejs/plugin-vue';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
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

// `npm run dev` starts the service on PORT (8080 when unset); the dev server sends it what the app asks of it. The
// service sees the dev server's own host, so the invitation links it builds lead back here.
const toService = { target: `http://localhost:${process.env.PORT?.trim() || '8080'}`, changeOrigin: false };

export default defineConfig({
  publicDir: 'public',
  plugins: [
    vue(),
    dropRemoteIconFont(),
    // the worker is our own (worker/sw.ts); the plugin builds it and hands it the list of shell files
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'worker',
      filename: 'sw.ts',
      injectRegister: false,
      registerType: 'prompt',
      manifest: false,
      injectManifest: {
        globPatterns: ['index.html', 'assets/*.{js,css}', 'static/**/*.{png,css,webmanifest}'],
        // the code scanner's decoder and the font subsets load when first needed, not with the shell
        globIgnores: ['**/*.wasm', 'static/fonts/zcool/**'],
      },
    }),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // the service reads it to preload the chunks of the page it opens
    manifest: true,
  },
  server: {
    proxy: {
      '/api': toService,
      '/uploads': toService,
      '/join.html': toService,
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
