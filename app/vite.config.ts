import { createHash } from 'node:crypto';
import { brotliCompressSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import type { Plugin } from 'vite';
import { build as bundle } from 'rolldown';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { pageDocumentsPlugin } from './build/page-documents.js';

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

// Vant's icon font comes inlined in its stylesheet, which every first paint waits for; as a file of its own the
// browser fetches it only when a page shows a Vant icon.
function iconFontAsFile(): Plugin {
  return {
    name: 'nz-icon-font-as-file',
    apply: 'build',
    transform(code, id) {
      if (!id.includes('/vant/') || !id.endsWith('.css')) return null;
      const inlined = /url\(\s*["']?data:font\/woff2;(?:charset=[^;]+;)?base64,([A-Za-z0-9+/=]+)["']?\s*\)/.exec(code);
      if (!inlined) return null;
      const source = Buffer.from(inlined[1]!, 'base64');
      const fileName = `assets/vant-icon-${createHash('sha256').update(source).digest('hex').slice(0, 8)}.woff2`;
      this.emitFile({ type: 'asset', fileName, source });
      return code.replace(inlined[0], `url(/${fileName})`);
    },
  };
}

// A small inline script (src/early-start.ts) right after the app's place: it may draw what the guest saw last while
// the app's scripts, requested by the head as always, still load.
function earlyStart(): Plugin {
  return {
    name: 'nz-early-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const built = await bundle({
          input: fileURLToPath(new URL('./src/early-start.ts', import.meta.url)),
          write: false,
          output: { format: 'iife', minify: true },
        });
        const code = built.output[0].code.trim().replace(/<\/script/gi, '<\\/script');
        return html.replace('<div id="app"></div>', `<div id="app"></div>\n    <script>${code}</script>`);
      },
    },
  };
}

// The entry's stylesheets go into the page itself, so the first paint waits for no request of its own; the whole
// document still comes in the first round trip of a new connection (about 14 KB compressed), which the build checks.
// No link to them stays in the page (a browser may fetch even a disabled one); instead they leave the lists of what
// a page chunk's loader fetches before it runs, which the build rewrites once every chunk is written.
const FIRST_ROUND_TRIP_BYTES = 14 * 1024;
const PRELOAD_FILES = /\bm\.f=(\[[^\]]*\])/;
const PRELOAD_CALL = /__vite__mapDeps\(\[([\d,]*)\]\)/g;
function entryStylesInline(): Plugin {
  let warn: (message: string) => void = console.warn;
  const inlined = new Set<string>();
  return {
    name: 'nz-entry-styles-inline',
    apply: 'build',
    configResolved(config) {
      warn = (message) => config.logger.warn(message);
    },
    buildStart() {
      inlined.clear();
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const withStyles = html.replace(/<link rel="stylesheet" crossorigin href="\/(assets\/[^"]+\.css)">/g, (link, file: string) => {
          const asset = context.bundle?.[file];
          if (asset?.type !== 'asset') return link;
          inlined.add(file);
          return `<style>${String(asset.source).trim().replace(/<\/style/gi, '<\\/style')}</style>`;
        });
        const size = brotliCompressSync(withStyles).length;
        if (size > FIRST_ROUND_TRIP_BYTES) warn(`index.html is ${size} bytes compressed: a phone needs more than one round trip for it`);
        return withStyles;
      },
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        if (inlined.size === 0) this.error('the entry\'s stylesheets were not written into index.html');
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          const listed = PRELOAD_FILES.exec(chunk.code);
          const files = listed ? (JSON.parse(listed[1]!) as string[]) : [];
          const dropped = new Set(files.flatMap((file, index) => (inlined.has(file) ? [index] : [])));
          if (dropped.size > 0) {
            chunk.code = chunk.code.replace(PRELOAD_CALL, (_call, indices: string) => {
              const kept = indices.split(',').filter((index) => index !== '' && !dropped.has(Number(index)));
              return `__vite__mapDeps([${kept.join(',')}])`;
            });
          }
          // a loader written in a form this does not know would fetch the entry's styles a second time
          const stray = [...inlined].find((file) => chunk.code.includes(`"${file}"`) && !files.includes(file));
          if (stray) this.error(`${chunk.fileName} names ${stray} outside its preload list`);
        }
      },
    },
  };
}

// The modules the app's start and the guest menu import, found once all modules are read: the menu is what friends
// open cold from an invitation, so the chunk it shares with other pages should hold what it runs and nothing else.
function guestMenuReach(): { plugin: Plugin; reaches: (id: string) => boolean } {
  const reached = new Set<string>();
  const plugin: Plugin = {
    name: 'nz-guest-menu-reach',
    apply: 'build',
    buildStart() {
      reached.clear();
    },
    buildEnd() {
      const todo = [...this.getModuleIds()].filter((id) => /[\\/]src[\\/](main\.ts|pages[\\/]guest[\\/]menu[\\/]index\.vue)$/.test(id));
      while (todo.length) {
        const id = todo.pop()!;
        if (reached.has(id)) continue;
        reached.add(id);
        todo.push(...(this.getModuleInfo(id)?.importedIds ?? []));
      }
    },
  };
  return { plugin, reaches: (id) => reached.has(id) };
}
const menuReach = guestMenuReach();

const HOST_CODE = /[\\/]src[\\/]((widgets|services|stores)[\\/](catalog-sheets|celebration|dish-drafts|host|recycle)|pages[\\/]host)[\\/]/;
const PLAZA_CODE = /[\\/]src[\\/](widgets|services|pages)[\\/]plaza[\\/]/;

// `npm run dev` starts the service on PORT (8080 when unset); the dev server sends it what the app asks of it. The
// service sees the dev server's own host, so the invitation links it builds lead back here.
const toService = { target: `http://localhost:${process.env.PORT?.trim() || '8080'}`, changeOrigin: false };

export default defineConfig({
  publicDir: 'public',
  plugins: [
    vue(),
    dropRemoteIconFont(),
    iconFontAsFile(),
    earlyStart(),
    entryStylesInline(),
    menuReach.plugin,
    pageDocumentsPlugin(),
    // the worker is our own (worker/sw.ts); the plugin builds it and hands it the list of shell files
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'worker',
      filename: 'sw.ts',
      injectRegister: false,
      registerType: 'prompt',
      manifest: false,
      injectManifest: {
        globPatterns: ['index.html', 'assets/*.{js,css,woff2}', 'static/**/*.{png,css,webmanifest}'],
        // the code scanner's decoder and the font subsets load when first needed, not with the shell
        globIgnores: ['**/*.wasm', 'static/fonts/zcool/**'],
      },
    }),
  ],
  build: {
    outDir: 'dist',
    rolldownOptions: {
      // A component file does nothing on import but bring its styles, so one a page never uses is left out even
      // when a widget index re-exports it; its style module stays wherever the component itself is kept.
      treeshake: { moduleSideEffects: (id) => !/\/src\/.*\.vue$/.test(id) },
      output: {
        codeSplitting: {
          // Code two or more pages share travels in few chunks, so a first load is the entry, a shared chunk or two
          // and the page's own chunk rather than some forty small files, each a round trip on a phone line. `shared`
          // holds what the guest menu runs; the rest, and what only the host's or only the plaza's pages share, go
          // in chunks of their own. These take no dependencies along, or they would drag the menu's code with them.
          // Vue travels alone: the largest file of a first load is what a new connection's slow start holds up
          // longest, and Vue's chunk stays cached across releases of the app.
          groups: [
            { name: 'vue', priority: 10, test: /[\\/]node_modules[\\/]@vue[\\/]/ },
            { name: 'shared', minShareCount: 2, test: (id) => menuReach.reaches(id) && !HOST_CODE.test(id) && !PLAZA_CODE.test(id) },
            { name: 'shared-more', minShareCount: 2, includeDependenciesRecursively: false, test: (id) => !HOST_CODE.test(id) && !PLAZA_CODE.test(id) },
            { name: 'host-shared', minShareCount: 2, includeDependenciesRecursively: false, test: HOST_CODE },
            { name: 'plaza-shared', minShareCount: 2, includeDependenciesRecursively: false, test: PLAZA_CODE },
          ],
        },
      },
    },
    emptyOutDir: true,
    // each page's document is written from it, with the preloads of that page's chunks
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
    include: ['src/**/*.test.ts', 'build/**/*.test.ts'],
    // Vant's per-component style modules import CSS, which Node cannot load: let Vite transform them
    server: { deps: { inline: ['vant'] } },
  },
});
