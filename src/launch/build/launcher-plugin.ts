import { createServer, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { minifySync } from 'rolldown/utils';
import { STORAGE } from '../../common/catalogue';
import { defaultDeployment } from '../../common/config';
import { TOKEN_HEADER, REQUEST_TIMEOUT } from '../../common/request';
import { LAUNCHED_REQUESTS } from '../launched';
import { launchHints, type LaunchHints } from '../launcher';
import { FIRST_VIEW_EVENT } from '../../shell/firstView';
import { HOME_BANNER_REQUEST, HOME_FIRST_REQUESTS } from '../home-requests';

/**
 * The login screen's markup, rendered with the app's own view on the server side
 * (../login-markup.ts, loaded by a Vite server of its own in this process, with the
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
    resolve: { alias: { '@': `${root}/src` } },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const screen = (await server.ssrLoadModule(
      '/src/launch/login-markup.ts',
    )) as typeof import('../login-markup');
    return await screen.renderLoginScreen(imageBase);
  } finally {
    await server.close();
  }
}

/**
 * How long the launcher waits for the app's frame before it tells the driver that loading failed;
 * the app still takes over if it comes later.
 */
const APP_WAIT = 20000;

/** The longest the manifest waits after the page's load for the app's first view. */
const MANIFEST_WAIT = 3000;

/** The template holding the login screen's markup. */
const FIRST_LOGIN_ID = 'first-login';

/**
 * The page's launcher (../launcher.ts) goes into index.html, minified, with the
 * hints it needs, read from the bundle: the first screen's chunks and pictures, the home
 * tab's first requests, and the login screen's markup rendered with the real view. The entry
 * module is asked for and started by the launcher; the entry's and the login screen's
 * stylesheets come inline.
 */
export function firstScreenHints(): Plugin {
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
            if (c.type === 'chunk' && views.some((v) => c.moduleIds.some((m) => m.endsWith(v))))
              visit(c.fileName);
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
        // The entry's own imports are asked for by the launcher with the entry, ahead of
        // everything else it asks for; from the page they would come after it.
        const appParts: string[] = [];
        html = html.replace(
          /\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g,
          (_, href: string) => {
            appParts.push(href);
            return '';
          },
        );
        const loginFiles = filesOf('/src/pages/login/login.vue');
        const homeFiles = filesOf('/src/pages/index/index.vue', '/src/shell/TabBar.vue');
        const hints: Omit<LaunchHints, 'manifest'> = {
          app,
          appParts,
          firstViewEvent: FIRST_VIEW_EVENT,
          manifestWait: MANIFEST_WAIT,
          appWait: APP_WAIT,
          // The home tab's own stylesheets come in its code (src/shell/styles.ts): in the page they
          // weighed on every launch, and as files they cost a request each. A stylesheet its chunks
          // still have is asked for with them.
          home: homeFiles,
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
        const screenCss = loginFiles
          .filter((f) => f.endsWith('.css'))
          .map((f) => inline(f.slice(1)))
          .join('\n    ');
        return html.replace(
          /<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)">/,
          (tag, file: string) => `${inline(file) ?? tag}\n    ${screenCss}`,
        );
      },
    },
  };
}
