import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import pxtorem from 'postcss-pxtorem';
import { VitePWA } from 'vite-plugin-pwa';
import { ACCENT_COLOR } from './src/common/theme';
import { iconFontAsFile } from './src/launch/build/icon-font';
import { precompressed } from './src/launch/build/precompress';
import { apiBase } from './src/launch/build/sw-api-base';
import { firstScreenHints } from './src/launch/build/launcher-plugin';
import { contentSecuritySources } from './src/launch/build/content-security';
import { firstViewChunks } from './src/launch/build/first-view-chunks';
import { noChunkCircles } from './src/launch/build/chunk-circles';

const simulator = process.env.SIM_ORIGIN ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [
    iconFontAsFile(),
    vue(),
    // Vant components are imported where a template uses them, each with its own CSS.
    Components({ resolvers: [VantResolver()], dts: false }),
    // The service worker (src/platform/web/sw.ts) and the manifest for adding the app to the home screen.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform/web',
      filename: 'sw.ts',
      injectRegister: false,
      registerType: 'autoUpdate',
      injectManifest: { globPatterns: ['**/*.{js,css,html,woff2}'], buildPlugins: { vite: [apiBase()] } },
      manifest: {
        name: '途骏通',
        short_name: '途骏通',
        description: '重卡保养、商城、门店与道路救援',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        theme_color: ACCENT_COLOR,
        background_color: '#F8F8F8',
        icons: [192, 512].map((n) => ({
          src: `/img/static/icons/app-${n}.png`,
          sizes: `${n}x${n}`,
          type: 'image/png',
          purpose: 'any',
        })),
      },
    }),
    // Last: it moves the manifest link the service worker plugin adds.
    firstScreenHints(),
    noChunkCircles(),
    precompressed(),
    // After the page is written: the policy's hashes are those of its inline scripts.
    contentSecuritySources(),
  ],
  resolve: { alias: { '@': new URL('./src', import.meta.url).pathname } },
  // Vue's build flags: every component is written with the Composition API, so the Options API
  // and the production devtools hooks stay out of the bundle.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  css: {
    postcss: {
      // One design width of 375 px: 37.5 px is 1 rem, and the root size follows the phone.
      plugins: [
        pxtorem({ rootValue: 37.5, propList: ['*'], minPixelValue: 2, selectorBlackList: ['html', ':root'] }),
      ],
    },
  },
  build: {
    outDir: 'dist',
    target: 'es2020',
    assetsInlineLimit: 2048,
    reportCompressedSize: false,
    chunkSizeWarningLimit: 600,
    // Every browser the app supports preloads modules itself.
    modulePreload: { polyfill: false },
    // Class fields become plain assignments in the constructor at this target, without the
    // defineProperty helpers every module with a class would otherwise carry.
    rolldownOptions: {
      transform: { assumptions: { setPublicClassFields: true } },
      // The home tab's first view in few files (src/launch/build/first-view-chunks.ts).
      output: { codeSplitting: { groups: firstViewChunks() } },
    },
  },
  server: {
    proxy: Object.fromEntries(['/driver', '/img', '/h5', '/sim', '/version.json'].map((p) => [p, simulator])),
  },
});
