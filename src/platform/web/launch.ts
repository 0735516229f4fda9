// The page's launcher: the first lines of the app that run, inlined into index.html.

export interface LaunchHints {
  /** The app's entry module. */
  app: string;
  /** How long the app's start waits at most for the pictures of a screen drawn from markup. */
  firstScreenWait: number;
  /** How long the app's code waits at most for the first paint of a screen drawn from markup. */
  paintWait: number;
  home: string[];
  entry: string[];
  login: string[];
  /** The id of the template with the login screen's markup as the app first draws it. */
  loginScreen: string;
  splash: string;
  token: string;
  homeRequests: {
    /** The API base, absolute or from the page's origin. */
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
 * its own body. A launch at the home tab preloads the app with the tab's chunks and, with a
 * token, sends the tab's first requests. A launch at the splash with a token shows the splash
 * picture at once and preloads the splash screen; without one it draws the login screen from
 * its markup, with its pictures, and asks for the app's code once that screen is painted. The
 * manifest waits until the app's code is in and the page has loaded.
 */
export function launchHints(h: LaunchHints) {
  let started = false;
  const link = function (rel: string, href: string) {
    const l = document.createElement('link');
    l.rel = rel;
    l.href = href;
    return l;
  };
  /** Adds the manifest (the browser then fetches its icon) when the page has nothing else to do. */
  const addManifest = function () {
    const add = function () {
      document.head.appendChild(link('manifest', h.manifest));
    };
    const idle = function () {
      if (window.requestIdleCallback) window.requestIdleCallback(add, { timeout: 2000 });
      else setTimeout(add, 1000);
    };
    if (document.readyState === 'complete') idle();
    else window.addEventListener('load', idle);
  };
  /** Starts the app; the manifest follows once the app's code is in and the page has loaded. */
  const startApp = function () {
    if (started) return;
    started = true;
    const s = document.createElement('script');
    s.type = 'module';
    s.crossOrigin = '';
    s.src = h.app;
    if (h.manifest) s.addEventListener('load', addManifest);
    document.head.appendChild(s);
  };
  /**
   * Runs `then` once the page's first paint is on the screen (its paint entry is reported when
   * the frame has been presented), or after `h.paintWait` ms without one.
   */
  const afterPaint = function (then: () => void) {
    let done = false;
    const once = function () {
      if (done) return;
      done = true;
      then();
    };
    try {
      new PerformanceObserver(function (list, observer) {
        if (!list.getEntries().some((e) => e.name === 'first-contentful-paint')) return;
        observer.disconnect();
        setTimeout(once, 0);
      }).observe({ type: 'paint', buffered: true });
    } catch {
      /* no paint timing: the wait below */
    }
    setTimeout(once, h.paintWait);
  };
  /**
   * Starts the app once `screen` has been painted: its pictures in (or `h.firstScreenWait` ms
   * passed) and the first paint on the screen. A phone paints nothing while it runs the app's code.
   */
  const startAfterPaint = function (screen: HTMLElement) {
    const next = function () {
      afterPaint(startApp);
    };
    const pictures = Array.prototype.slice.call(screen.querySelectorAll('img')) as HTMLImageElement[];
    let pending = 0;
    const settled = function () {
      if (--pending === 0) next();
    };
    pictures.forEach(function (img) {
      if (img.complete) return;
      pending++;
      img.addEventListener('load', settled);
      img.addEventListener('error', settled);
    });
    if (!pending) next();
    else setTimeout(next, h.firstScreenWait);
  };
  /** The screen drawn from markup that the app's start waits to see painted, if any. */
  let waitFor: HTMLElement | undefined;
  try {
    const hash = location.hash;
    /** A picture of the first screen: a phone would otherwise hold it back behind the scripts. */
    const preloadImage = function (href: string) {
      const l = link('preload', href);
      l.as = 'image';
      l.setAttribute('fetchpriority', 'high');
      document.head.appendChild(l);
    };
    /** Chunks and stylesheets of the app. */
    const preload = function (files: string[]) {
      files.forEach(function (f) {
        const l = link(/\.css$/.test(f) ? 'preload' : 'modulepreload', f);
        if (/\.css$/.test(f)) l.as = 'style';
        l.crossOrigin = '';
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
      preload([h.app].concat(h.home));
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
      const api = new URL(r.api, location.href).href.replace(/\/+$/, '');
      const paths = r.paths.concat(stored(r.cached.key) === null ? [r.cached.path] : []);
      const authorization = 'Bearer ' + token;
      // The answers' age counts from here: the app may arrive long after them.
      const sentAt = Date.now();
      const sent = paths.map(function (path) {
        const headers: Record<string, string> = { Accept: 'application/json' };
        headers[r.header] = authorization;
        const signal = typeof AbortSignal.timeout === 'function' ? AbortSignal.timeout(r.timeout) : undefined;
        const answer = window
          .fetch(api + path, { headers, credentials: 'omit', signal })
          .then(function (res) {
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
          answer
            .then(function (res) {
              const ads = (JSON.parse(res.text) || {}).data?.ads;
              const first = Array.isArray(ads)
                ? ads.find((a) => a && typeof a.image === 'string' && a.image)
                : null;
              if (first) preloadImage(first.image);
            })
            .catch(function () {});
        return { url: api + path, authorization, sentAt, answer };
      });
      (window as unknown as Record<string, unknown>)[r.global] = sent;
    } else if (!/^#\/pages\//.test(hash) || /^#\/pages\/bootstrap(\?|$)/.test(hash)) {
      const signedOut = !stored(h.token);
      const app = document.getElementById('app')!;
      // Beside the app's root, not in it: mounting the app empties the root. Without a token the
      // login screen is drawn at once from its markup, inert (its boxes take no typing and its
      // buttons no taps: the app's own screen does, the moment it is drawn under it); otherwise
      // the splash picture (the splash screen draws the same one). Either stays until the app
      // has drawn a screen of its own beyond the splash.
      let first: HTMLElement;
      const markup = document.getElementById(h.loginScreen) as HTMLTemplateElement | null;
      const fromMarkup = signedOut && markup !== null;
      if (fromMarkup) {
        first = document.createElement('div');
        first.className = 'first-screen';
        first.setAttribute('aria-hidden', 'true');
        first.inert = true;
        first.appendChild(markup.content.cloneNode(true));
        first.querySelectorAll('input').forEach(function (i) {
          i.readOnly = true;
        });
        first.querySelectorAll('button').forEach(function (b) {
          b.setAttribute('aria-disabled', 'true');
        });
        // Its pictures start loading as it goes into the page, ahead of everything else.
        first.querySelectorAll('img').forEach(function (img) {
          img.setAttribute('fetchpriority', 'high');
        });
      } else {
        const img = document.createElement('img');
        img.className = 'boot-splash';
        img.alt = '重卡养车就上途骏通';
        img.src = h.splash;
        first = img;
      }
      app.parentNode!.insertBefore(first, app);
      const code = [h.app].concat(h.entry, signedOut ? h.login : []);
      if (fromMarkup) {
        waitFor = first;
        // The screen's pictures are loading with it; the app's code is asked for once the
        // screen is on the phone's screen: on a slow network it would otherwise take the
        // bandwidth and the connections the pictures need.
        afterPaint(function () {
          preload(code);
        });
        startAfterPaint(first);
      } else preload(code);
      const drawn = new MutationObserver(function () {
        if (!app.querySelector(fromMarkup ? '.page > :not(.boot-splash)' : '.page > *')) return;
        drawn.disconnect();
        first.remove();
      });
      drawn.observe(app, { childList: true, subtree: true });
    }
  } finally {
    // Whatever happened above, the app starts: at once, or after the drawn screen (and at the
    // latest a moment after its wait).
    if (!waitFor) startApp();
    else setTimeout(startApp, h.firstScreenWait + 200);
  }
}
