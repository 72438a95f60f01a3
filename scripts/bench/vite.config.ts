import { VantResolver } from '@vant/auto-import-resolver';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import Components from 'unplugin-vue-components/vite';
import { defineConfig } from 'vite';
import { compression } from 'vite-plugin-compression2';

// The minimal page, built the plain way (Vant on demand) and compressed as the app is, so both are served alike.
export default defineConfig({
  root: fileURLToPath(new URL('./minimal', import.meta.url)),
  base: './',
  logLevel: 'warn',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] }), compression({ algorithms: ['gzip', 'brotliCompress'] })],
  build: { target: 'es2020', manifest: true, emptyOutDir: true },
});
