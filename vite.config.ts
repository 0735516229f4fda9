import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import pxtorem from 'postcss-pxtorem';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Vant's icon stylesheet carries its icon font inline (about 28 KB compressed),
 * so every screen with a Vant button paid for it. The font goes to a file of its
 * own instead: a browser fetches it only when a screen shows a Vant icon.
 */
function iconFontAsFile(): Plugin {
  return {
    name: 'icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant\/es\/icon\/index\.css$/.test(id)) return;
      const m = /src:\s*url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)[^;]*;/.exec(code);
      if (!m) return;
      const font = join(import.meta.dirname, 'node_modules', '.cache', 'vant-icon', 'vant-icon.woff2');
      mkdirSync(dirname(font), { recursive: true });
      writeFileSync(font, Buffer.from(m[1], 'base64'));
      const url = relative(dirname(id), font).split('\\').join('/');
      return code.replace(m[0], `src: url("${url}") format("woff2");`);
    },
  };
}

/**
 * The first paint and the first screen's code start with the page itself, before the
 * entry script has arrived. A launch at the splash shows the splash picture at once (the
 * splash screen draws the same picture when it mounts), and a launch at the home tab
 * preloads the tab's chunks and stylesheets. The chunk list is read from the bundle.
 */
function firstScreenHints(): Plugin {
  let imageBase = '/img';
  return {
    name: 'first-screen-hints',
    apply: 'build',
    configResolved(config) {
      imageBase = (config.env.VITE_IMAGE_BASE || '').trim().replace(/\/+$/, '') || '/img';
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle ?? {};
        // The home view and the tab bar it stands over.
        const chunksOf = (file: string) =>
          Object.values(bundle).filter((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith(file));
        const files = new Set<string>();
        const visit = (name: string) => {
          const c = bundle[name];
          if (!c || c.type !== 'chunk' || files.has(name) || c.isEntry) return;
          files.add(name);
          for (const css of c.viteMetadata?.importedCss ?? []) files.add(css);
          c.imports.forEach(visit);
        };
        for (const c of [...chunksOf('/src/pages/index/index.vue'), ...chunksOf('/src/shell/TabBar.vue')])
          visit(c.fileName);
        const splash = JSON.stringify(`${imageBase}/static/splash.png`);
        const script = `(function(){var h=location.hash;if(/^#\\/pages\\/index(\\?|$)/.test(h)){${JSON.stringify([...files].map((f) => '/' + f))}.forEach(function(f){var l=document.createElement('link');if(/\\.css$/.test(f)){l.rel='preload';l.as='style'}else{l.rel='modulepreload'}l.crossOrigin='';l.href=f;document.head.appendChild(l)})}else if(!/^#\\/pages\\//.test(h)||/^#\\/pages\\/bootstrap(\\?|$)/.test(h)){var i=document.createElement('img');i.className='boot-splash';i.alt='重卡养车就上途骏通';i.setAttribute('fetchpriority','high');i.src=${splash};document.getElementById('app').appendChild(i)}})()`;
        return html.replace('<div id="app"></div>', `<div id="app"></div>\n    <script>${script}</script>`);
      },
    },
  };
}

const simulator = process.env.SIM_ORIGIN ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [
    iconFontAsFile(),
    firstScreenHints(),
    vue(),
    // Vant components are imported where a template uses them, each with its own CSS.
    Components({ resolvers: [VantResolver()], dts: false }),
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
    rolldownOptions: { transform: { assumptions: { setPublicClassFields: true } } },
  },
  server: {
    proxy: Object.fromEntries(['/driver', '/img', '/h5', '/sim', '/version.json'].map((p) => [p, simulator])),
  },
});
