import { createServer, defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import pxtorem from 'postcss-pxtorem';
import { mkdirSync, writeFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { createHash } from 'node:crypto';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { dirname, join, relative } from 'node:path';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { minifySync } from 'rolldown/utils';
import { ACCENT_COLOR } from './src/common/theme';
import { STORAGE } from './src/common/catalogue';
import { defaultDeployment } from './src/common/config';
import { TOKEN_HEADER, REQUEST_TIMEOUT } from './src/common/request';
import { LAUNCHED_REQUESTS } from './src/platform/web/early';
import { launchHints } from './src/platform/web/launch';
import {
  HOME_BANNER_REQUEST,
  HOME_CACHED_REQUEST,
  HOME_FIRST_REQUESTS,
} from './src/pages/index/first-requests';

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
 * Writes a brotli (best quality) and a gzip (level 9) copy beside every text file of the
 * build, which the simulator sends as they are. Compressing once here at the highest
 * settings makes the scripts about an eighth smaller than compressing each answer on the
 * fly, which the server has to do fast. Files under the server's compression threshold
 * stay as they are.
 */
function precompressed(threshold = 512): Plugin {
  return {
    name: 'precompressed',
    apply: 'build',
    async writeBundle(options, bundle) {
      const [br, gz] = [promisify(brotliCompress), promisify(gzip)];
      const files = Object.keys(bundle).filter((name) => /\.(js|css|html|webmanifest|svg|json)$/.test(name));
      // zlib compresses on its own threads: the files go side by side.
      await Promise.all(
        files.map(async (fileName) => {
          const path = join(options.dir ?? 'dist', fileName);
          const text = await readFile(path);
          if (text.length < threshold) return;
          const params = {
            [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
            [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
            [zlib.BROTLI_PARAM_SIZE_HINT]: text.length,
          };
          await writeFile(`${path}.br`, await br(text, { params }));
          await writeFile(`${path}.gz`, await gz(text, { level: 9 }));
        }),
      );
    },
  };
}

/** The origin of an absolute address; none for a relative one (the page's own origin). */
function originOf(address: string | undefined): string | undefined {
  try {
    return address ? new URL(address).origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Writes csp.json beside the page: the hashes of the page's inline scripts (the launcher) and
 * the other origins the app asks and shows pictures from (its VITE_* deployment values). The
 * simulator builds the page's Content-Security-Policy from it, so the policy follows the build.
 */
function contentSecuritySources(): Plugin {
  let env: Record<string, string> = {};
  return {
    name: 'content-security-sources',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      env = config.env;
    },
    async writeBundle(options) {
      const dir = options.dir ?? 'dist';
      const html = await readFile(join(dir, 'index.html'), 'utf8');
      const scripts = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
        (m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`,
      );
      const origins = (...addresses: (string | undefined)[]) => [
        ...new Set(addresses.map(originOf).filter((o): o is string => !!o)),
      ];
      const sources = {
        scripts,
        connect: origins(env.VITE_API_BASE, env.VITE_WEB_API_BASE, env.VITE_CLOUD_BASE),
        images: origins(env.VITE_IMAGE_BASE),
      };
      await writeFile(join(dir, 'csp.json'), JSON.stringify(sources));
    },
  };
}

/** The API base the service worker keeps answers of (the app's own default when unset). */
function apiBase(): Plugin {
  return {
    name: 'sw-api-base',
    config: () => ({ define: { __API_BASE__: JSON.stringify(process.env.VITE_API_BASE || '/driver/v3') } }),
  };
}

/**
 * The login screen's markup, rendered with the app's own view on the server side
 * (src/shell/first-screen.ts, loaded by a Vite server of its own in this process, with the
 * app's Vue plugin and aliases).
 */
async function prerenderLoginScreen(root: string, imageBase: string): Promise<string> {
  const server = await createServer({
    configFile: false,
    root,
    mode: 'production',
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    plugins: [vue()],
    resolve: { alias: { '@': new URL('./src', import.meta.url).pathname } },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const screen = (await server.ssrLoadModule(
      '/src/shell/first-screen.ts',
    )) as typeof import('./src/shell/first-screen');
    return await screen.renderLoginScreen(imageBase);
  } finally {
    await server.close();
  }
}

/** The template holding the login screen's markup. */
const FIRST_LOGIN_ID = 'first-login';

/**
 * The page's launcher (src/platform/web/launch.ts) goes into index.html, minified, with the
 * hints it needs, read from the bundle: the first screen's chunks and pictures, the home
 * tab's first requests, and the login screen's markup rendered with the real view. The entry
 * module is asked for and started by the launcher; the entry's and the login screen's
 * stylesheets come inline.
 */
function firstScreenHints(): Plugin {
  let imageBase = '/img';
  let api = '';
  let root = process.cwd();
  return {
    name: 'first-screen-hints',
    apply: 'build',
    // After the manifest link has been added to the page.
    enforce: 'post',
    configResolved(config) {
      imageBase = (config.env.VITE_IMAGE_BASE || '').trim().replace(/\/+$/, '') || '/img';
      api = (config.env.VITE_API_BASE || '').trim() || defaultDeployment('').api;
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const bundle = ctx.bundle ?? {};
        const loginScreen = await prerenderLoginScreen(root, imageBase);
        /** The chunks and stylesheets of the views in `files`, the entry's own left out. */
        const filesOf = (...views: string[]) => {
          const files = new Set<string>();
          const visit = (name: string) => {
            const c = bundle[name];
            if (!c || c.type !== 'chunk' || files.has(name) || c.isEntry) return;
            files.add(name);
            for (const css of c.viteMetadata?.importedCss ?? []) files.add(css);
            c.imports.forEach(visit);
          };
          for (const c of Object.values(bundle))
            if (c.type === 'chunk' && views.some((v) => c.facadeModuleId?.endsWith(v))) visit(c.fileName);
          return [...files].map((f) => `/${f}`);
        };
        // The entry module is asked for and started by the launcher: at once, or after the
        // first paint of a screen it draws from markup.
        let app = '';
        html = html.replace(
          /<script type="module" crossorigin src="([^"]+)"><\/script>/,
          (_, src: string) => {
            app = src;
            return '';
          },
        );
        if (!app) throw new Error('first-screen-hints: no entry script in index.html');
        const loginFiles = filesOf('/src/pages/login/login.vue');
        const hints = {
          app,
          firstScreenWait: 500,
          paintWait: 300,
          home: filesOf('/src/pages/index/index.vue', '/src/shell/TabBar.vue'),
          entry: filesOf('/src/pages/bootstrap/bootstrap.vue'),
          // The login screen's stylesheet comes in the page and its pictures with the screen's
          // markup.
          login: loginFiles.filter((f) => !f.endsWith('.css')),
          loginScreen: FIRST_LOGIN_ID,
          splash: `${imageBase}/static/splash.png`,
          token: STORAGE.token,
          homeRequests: {
            api,
            paths: HOME_FIRST_REQUESTS,
            cached: HOME_CACHED_REQUEST,
            banner: HOME_BANNER_REQUEST,
            header: TOKEN_HEADER,
            timeout: REQUEST_TIMEOUT,
            global: LAUNCHED_REQUESTS,
          },
        };
        // The manifest (and the icon the browser fetches for it) is added by the launcher once
        // the app's code is in and the page has loaded.
        let manifest = '';
        html = html.replace(/\s*<link rel="manifest" href="([^"]+)"\s*\/?>/, (_, href: string) => {
          manifest = href;
          return '';
        });
        // Minified here: the build does not see this text as code, and every page carries it.
        const script = minifySync(
          'launch.js',
          `(${launchHints.toString()})(${JSON.stringify({ ...hints, manifest })})`,
        ).code.trim();
        // The login screen's markup waits in a template (nothing in it loads until it is used).
        const template = `<template id="${FIRST_LOGIN_ID}">${loginScreen}</template>`;
        html = html.replace(
          '<div id="app"></div>',
          `<div id="app"></div>\n    ${template}\n    <script>${script}</script>`,
        );
        // The entry's stylesheet comes in the page: the first paint waits for it anyway, and as
        // a file it took the page's connection for a round trip ahead of the entry script. Its
        // link stays, disabled (never fetched): the loader of lazy screens, which lists it among
        // their stylesheets, sees it in the page and does not fetch it either.
        const inline = (file: string) => {
          const css = bundle[file];
          if (!css || css.type !== 'asset') return undefined;
          const text = String(css.source).replace(/<\/style/gi, '<\\/style');
          return `<style>${text}</style>\n    <link rel="stylesheet" href="/${file}" disabled>`;
        };
        const loginCss = loginFiles
          .filter((f) => f.endsWith('.css'))
          .map((f) => inline(f.slice(1)))
          .join('\n    ');
        return html.replace(
          /<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)">/,
          (tag, file: string) => `${inline(file) ?? tag}\n    ${loginCss}`,
        );
      },
    },
  };
}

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
    precompressed(),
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
    rolldownOptions: { transform: { assumptions: { setPublicClassFields: true } } },
  },
  server: {
    proxy: Object.fromEntries(['/driver', '/img', '/h5', '/sim', '/version.json'].map((p) => [p, simulator])),
  },
});
