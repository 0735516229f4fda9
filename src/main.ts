import { createApp } from 'vue';
import { createAppConfig, defaultDeployment, mapLink, type Deployment } from './common/config';
import { install } from './common/context';
import { appInit } from './common/appInit';
import { createWebPlatform, WebLocationChooser } from './platform/web';
import type { EarlyAnswers } from './launch/early';
import { takeLaunchedRequests, type LaunchedRequest } from './launch/launched';
import { isLoggedIn } from './common/catalogue';
import { RequestService, TOKEN_HEADER } from './common/request';
import { registerServiceWorker } from './platform/web/register-sw';
import { NewBuild, reloadOnceFor } from './platform/web/new-build';
import { whenLoadFails } from './shell/load-failure';
import { pageEntry } from './shell/pages';
import { preload as preloadView } from './shell/registry';
import { HashNavigator } from './shell/navigator';
import App from './shell/App.vue';
import './shell/global.css';

/** Deployment values given at build time; the rest default to this origin. */
function deployment(): Deployment {
  const env = import.meta.env;
  const d = defaultDeployment(window.location.origin);
  const set = (value: string | undefined, fallback: string) => (value && value.trim()) || fallback;
  return {
    ...d,
    api: set(env.VITE_API_BASE, d.api),
    siteUrl: set(env.VITE_SITE_BASE, d.siteUrl),
    imageBaseUrl: set(env.VITE_IMAGE_BASE, d.imageBaseUrl),
    imageRootUrl: set(env.VITE_IMAGE_BASE, d.imageRootUrl),
    webApi: set(env.VITE_WEB_API_BASE, d.webApi),
    cloud: set(env.VITE_CLOUD_BASE, d.cloud),
    servicePhone: set(env.VITE_SERVICE_PHONE, d.servicePhone),
    company: set(env.VITE_COMPANY, d.company),
    companyAddress: set(env.VITE_COMPANY_ADDRESS, d.companyAddress),
    wxId: set(env.VITE_WX_ID, d.wxId),
    wxAppId: set(env.VITE_WX_APP_ID, d.wxAppId),
    iosStoreUrl: set(env.VITE_IOS_STORE_URL, d.iosStoreUrl),
    iosStoreId: set(env.VITE_IOS_STORE_ID, d.iosStoreId),
    androidApkUrl: set(env.VITE_ANDROID_APK_URL, d.androidApkUrl),
    marketUrl: set(env.VITE_MARKET_URL, d.marketUrl),
    mapUrl: set(env.VITE_MAP_URL, d.mapUrl),
  };
}

const config = createAppConfig(deployment());
const chooser = new WebLocationChooser();
const platform = createWebPlatform({
  chooser,
  versionUrl: `${window.location.origin}/version.json`,
  appVersion: '3.2.0',
  mapLink: (place) => mapLink(config.map.url, place),
});
// The launcher's requests, if it sent any (a launch at the home tab with a token): the code that
// hands their answers to the app comes with the tab's, so that other launches do not carry it.
const launched = takeLaunchedRequests();
if (launched.length) answerEarly(launched);
const nav = new HashNavigator();
const newBuild = new NewBuild({
  quiet: () => {
    const top = nav.stack().at(-1);
    const host = platform.host;
    return (
      !!top &&
      !!pageEntry(top)?.isTabBar &&
      !host.modal &&
      !host.actionSheet &&
      !host.loading &&
      document.visibilityState === 'visible'
    );
  },
  ask: () =>
    platform.ui
      .showModal({
        title: '新版本已就绪',
        content: '更新后将重新打开途骏通',
        confirmText: '立即更新',
        cancelText: '稍后',
      })
      .then((r) => r.confirm),
  reload: (url) => {
    if (url) window.history.replaceState(window.history.state, '', `#${url}`);
    window.location.reload();
  },
  later: (ms, then) => void setTimeout(then, ms),
});
const ctx = install(platform, config, nav);
// The browser has no location chooser of its own: it opens the app's chooser screen.
chooser.wire((options) =>
  import('./pages/location/choice/open').then((m) => m.openLocationChoice(ctx, options)),
);
// Made global on purpose: the configuration is one record that every screen sees.
(window as unknown as { __appConfig: unknown }).__appConfig = config;

watchNewBuilds();
platform.log.info('launch');
const launch = nav.start();
appInit(ctx, launch);
createApp(App, { ctx, nav, host: platform.host }).mount('#app');
registerServiceWorker(newBuild);
// A launch at the splash or the login screen leads to the home tab: its view is loaded before it
// is needed, so that it is drawn in the frame the screen before it goes. With a token at once;
// without one when the driver starts to sign in (a visit that only looks costs no more).
if (launch.path === 'pages/bootstrap' || launch.path === 'pages/login') {
  const home = () => preloadView('pages/index');
  let signedIn = false;
  try {
    signedIn = isLoggedIn(ctx.utils.getToken(ctx.catalogue.storage().token));
  } catch {
    // Storage that cannot be read: nobody is signed in.
  }
  if (signedIn) {
    if (window.requestIdleCallback) window.requestIdleCallback(home, { timeout: 500 });
    else setTimeout(home, 500);
  } else {
    const first = () => {
      for (const type of ['pointerdown', 'keydown', 'focusin'])
        document.removeEventListener(type, first, true);
      home();
    };
    for (const type of ['pointerdown', 'keydown', 'focusin']) document.addEventListener(type, first, true);
  }
}

/**
 * A launch at the home tab with a token: the page's launcher (index.html) sent the tab's
 * first requests with the page, while this code was still on its way. Their answers go to
 * the tab's identical requests: the same address with the token held now, once.
 */
function answerEarly(sent: LaunchedRequest[]): void {
  const http = platform.http;
  const early = import('./launch/early').then(({ EarlyAnswers }) => {
    const answers = new EarlyAnswers(http, platform.clock);
    adoptHomeRequests(answers, sent);
    return answers;
  });
  // Until that code is in, the app's requests wait for it; without it they go as they are.
  platform.http = {
    send: (request) =>
      early.then(
        (a) => a.client.send(request),
        () => http.send(request),
      ),
  };
}

/**
 * Hands the launcher's answers to the tab's identical requests, once the app has started (its
 * navigator and stored token are then known).
 */
function adoptHomeRequests(early: EarlyAnswers, launched: LaunchedRequest[]) {
  if (nav.stack().at(-1) !== 'pages/index') return;
  // Start-up takes the stored token a moment later; the tab's requests carry it then.
  let token;
  try {
    token = ctx.utils.getToken(ctx.catalogue.storage().token);
  } catch {
    return;
  }
  if (!token || !isLoggedIn(token)) return;
  const signed = new RequestService(platform, { ...config, token });
  const base = config.api.replace(/\/+$/, '');
  for (const sent of launched) {
    if (!sent.url.startsWith(`${base}/`)) continue;
    const url = sent.url.slice(base.length);
    const request = signed.intercept({ url, method: 'GET', headers: { Accept: 'application/json' } });
    if (request.headers?.[TOKEN_HEADER] === sent.authorization)
      early.adopt(request, sent.answer, sent.sentAt);
  }
}

/**
 * A tab opened before a deploy: a screen whose code is gone reloads the page once to the new
 * build, and a new service worker takes over at a relaunch (or when the driver accepts it).
 */
function watchNewBuilds() {
  let session: Storage | undefined;
  try {
    session = window.sessionStorage;
  } catch {
    session = undefined;
  }
  const reloadFor = reloadOnceFor({
    now: () => Date.now(),
    session,
    online: () => navigator.onLine !== false,
    reload: () => window.location.reload(),
  });
  whenLoadFails({ reloadFor, reload: () => window.location.reload() });
  // The loader of lazy modules reports the chunks and stylesheets it could not load; a reload
  // under way keeps the failure from going further.
  window.addEventListener('vite:preloadError', (event) => {
    if (reloadFor((event as Event & { payload?: unknown }).payload)) event.preventDefault();
  });
  const relaunch = nav.reLaunch.bind(nav);
  nav.reLaunch = (url: string) =>
    newBuild.relaunch(url, () => void relaunch(url)) ? Promise.resolve() : relaunch(url);
}
