// The page's launcher: the first lines of the app that run, inlined into index.html.

export interface LaunchHints {
  home: string[];
  entry: string[];
  login: string[];
  splash: string;
  token: string;
  homeRequests: {
    api: string;
    paths: string[];
    cached: { path: string; key: string };
    banner: string;
    header: string;
    timeout: number;
    global: string;
  };
  manifest: string;
}

/**
 * Runs in the page before the app, as written: the build puts its source text into index.html
 * with the hints (see firstScreenHints in vite.config.ts), so it must use nothing from outside
 * its own body. A launch at the home tab preloads the tab's chunks and, with a token, sends the
 * tab's first requests; a launch at the splash shows the splash picture at once and preloads
 * the splash screen, and without a token the login screen with its pictures. The manifest
 * waits for the page's load.
 */
export function launchHints(h: LaunchHints) {
  const hash = location.hash;
  if (h.manifest)
    window.addEventListener('load', function () {
      const add = function () {
        const m = document.createElement('link');
        m.rel = 'manifest';
        m.href = h.manifest;
        document.head.appendChild(m);
      };
      if (window.requestIdleCallback) window.requestIdleCallback(add, { timeout: 2000 });
      else setTimeout(add, 1000);
    });
  const preload = function (files: string[]) {
    files.forEach(function (f) {
      const l = document.createElement('link');
      if (/\.css$/.test(f)) {
        l.rel = 'preload';
        l.as = 'style';
      } else if (/\.png$/.test(f)) {
        l.rel = 'preload';
        l.as = 'image';
      } else l.rel = 'modulepreload';
      if (!/\.png$/.test(f)) l.crossOrigin = '';
      l.href = f;
      document.head.appendChild(l);
    });
  };
  /** The stored item under `key`, or null (storage blocked or broken counts as none). */
  const stored = function (key: string) {
    try {
      return window.localStorage.getItem(key);
    } catch {
      return null;
    }
  };
  if (/^#\/pages\/index(\?|$)/.test(hash)) {
    preload(h.home);
    // The tab's first requests go out with the page, while the app's code is on its way: the
    // app takes these answers for its identical requests (main.ts), and the first banner's
    // picture starts loading with its answer.
    const r = h.homeRequests;
    let token = '';
    try {
      const record = JSON.parse(stored(h.token) || 'null');
      if (record && typeof record.accessToken === 'string') token = record.accessToken;
    } catch {
      /* no usable token: the app decides */
    }
    if (!token || typeof window.fetch !== 'function') return;
    const api = (r.api || location.origin + '/driver/v3').replace(/\/+$/, '');
    const paths = r.paths.concat(stored(r.cached.key) === null ? [r.cached.path] : []);
    const authorization = 'Bearer ' + token;
    const sent = paths.map(function (path) {
      const headers: Record<string, string> = { Accept: 'application/json' };
      headers[r.header] = authorization;
      const signal = typeof AbortSignal.timeout === 'function' ? AbortSignal.timeout(r.timeout) : undefined;
      const answer = window.fetch(api + path, { headers, credentials: 'omit', signal }).then(function (res) {
        const names: Record<string, string> = {};
        res.headers.forEach(function (v, k) {
          names[k] = v;
        });
        return res.text().then(function (text) {
          return { status: res.status, headers: names, text };
        });
      });
      // A failure is the app's to see: it sends the request again.
      answer.catch(function () {});
      if (path === r.banner)
        answer.then(function (res) {
          const ads = (JSON.parse(res.text) || {}).data?.ads;
          const first = Array.isArray(ads) ? ads.find((a) => a && typeof a.image === 'string' && a.image) : null;
          if (!first) return;
          const l = document.createElement('link');
          l.rel = 'preload';
          l.as = 'image';
          l.href = first.image;
          l.setAttribute('fetchpriority', 'high');
          document.head.appendChild(l);
        }).catch(function () {});
      return { url: api + path, authorization, answer };
    });
    (window as unknown as Record<string, unknown>)[r.global] = sent;
  } else if (!/^#\/pages\//.test(hash) || /^#\/pages\/bootstrap(\?|$)/.test(hash)) {
    // Beside the app's root, not in it: mounting the app empties the root. The picture
    // stays until the app has drawn its first screen (the splash screen draws the same one).
    const img = document.createElement('img');
    img.className = 'boot-splash';
    img.alt = '重卡养车就上途骏通';
    img.src = h.splash;
    const app = document.getElementById('app')!;
    app.parentNode!.insertBefore(img, app);
    const drawn = new MutationObserver(function () {
      if (!app.querySelector('.page > *')) return;
      drawn.disconnect();
      img.remove();
    });
    drawn.observe(app, { childList: true, subtree: true });
    preload(h.entry);
    if (!stored(h.token)) preload(h.login);
  }
}

