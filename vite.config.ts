import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    // Vant components used in templates are imported on demand with their styles;
    // the function APIs (toast, dialog) are imported by hand in the platform layer.
    Components({ resolvers: [VantResolver({ importStyle: true })], dts: false, dirs: [] }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    outDir: 'dist',
    manifest: true,
    assetsInlineLimit: 2048,
    chunkSizeWarningLimit: 400,
  },
});
