import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/**
 * Vant's icon styles carry the icon font inline (a 30 KB data address) with a
 * fallback on an outside host. Inline, it would weigh on every screen's first
 * CSS; outside, the content security policy (rightly) refuses it. So the font
 * is written once to public/static/fonts and the styles point there.
 */
function selfHostedVantIcons(): Plugin {
  const fontPath = '/static/fonts/vant-icon.woff2';
  return {
    name: 'self-hosted-vant-icons',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return;
      const match = /src:url\(data:font\/woff2;charset=utf-8;base64,([^)]+)\)[^;}]*/.exec(code);
      if (!match) return;
      const file = fileURLToPath(new URL(`./public${fontPath}`, import.meta.url));
      if (!existsSync(file)) {
        mkdirSync(fileURLToPath(new URL('./public/static/fonts', import.meta.url)), { recursive: true });
        writeFileSync(file, Buffer.from(match[1], 'base64'));
      }
      return code.replace(match[0], `src:url(${fontPath}) format("woff2")`);
    },
  };
}

/**
 * Writes .br and .gz copies of the text files of the build (and of the QR
 * decoder's WebAssembly, which shrinks to under half), for servers that
 * serve them as they are.
 */
function precompressed(): Plugin {
  return {
    name: 'precompressed',
    apply: 'build',
    writeBundle(options, bundle) {
      for (const [name, chunk] of Object.entries(bundle)) {
        if (!/\.(js|css|html|svg|json|wasm)$/.test(name)) continue;
        const source = chunk.type === 'chunk' ? chunk.code : chunk.source;
        const data = Buffer.from(source);
        if (data.length < 1024) continue;
        const file = `${options.dir}/${name}`;
        writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }));
        writeFileSync(`${file}.br`, brotliCompressSync(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9 } }));
      }
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [
    selfHostedVantIcons(),
    vue(),
    precompressed(),
    // Vant components used in templates are imported on demand with their styles;
    // the function APIs (toast, dialog) are imported by hand in the platform layer.
    Components({ resolvers: [VantResolver({ importStyle: true })], dts: false, dirs: [] }),
  ],
  define: {
    // Every component here (ours and Vant's) is written with setup(); dropping the
    // options API support keeps it out of the first load.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    outDir: 'dist',
    manifest: true,
    assetsInlineLimit: 2048,
    // Every browser the app supports reads <link rel="modulepreload"> itself.
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 400,
    rolldownOptions: {
      output: {
        // The first load in two halves of about the same size, Vue and the app's own (with
        // everything else it needs at start), fetched side by side: over fresh connections two
        // halves arrive sooner than one file. Vue's half also outlives releases in the cache.
        codeSplitting: {
          groups: [
            { name: 'vue', test: /[\\/]node_modules[\\/](@vue[\\/][^\\/]+|vue)[\\/]/, priority: 2 },
            { name: 'app', tags: ['$initial'], priority: 1 },
          ],
        },
      },
    },
  },
});
