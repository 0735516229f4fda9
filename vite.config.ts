import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import pxtorem from 'postcss-pxtorem';

const simulator = process.env.SIM_ORIGIN ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [
    vue(),
    // Vant components are imported where a template uses them, each with its own CSS.
    Components({ resolvers: [VantResolver()], dts: false }),
  ],
  resolve: { alias: { '@': new URL('./src', import.meta.url).pathname } },
  css: {
    postcss: {
      // One design width of 375 px: 37.5 px is 1 rem, and the root size follows the phone.
      plugins: [pxtorem({ rootValue: 37.5, propList: ['*'], minPixelValue: 2, selectorBlackList: ['html', ':root'] })],
    },
  },
  build: {
    outDir: 'dist',
    target: 'es2020',
    assetsInlineLimit: 2048,
    reportCompressedSize: false,
    chunkSizeWarningLimit: 600,
  },
  server: {
    proxy: Object.fromEntries(['/driver', '/img', '/h5', '/sim', '/version.json'].map((p) => [p, simulator])),
  },
});
