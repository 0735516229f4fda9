// The page's launcher: the first lines of the app that run, inlined into index.html by the build
// (build/launcher-plugin.ts). See README.md for what each step buys.

export interface LaunchHints {
  /** The app's entry module. */
  app: string;
  /** The modules the entry imports, asked for together with it. */
  appParts: string[];
  /** How long the launcher waits for the app to draw a screen before it shows the failure. */
  appWait: number;
  /** The chunks and stylesheets of the home tab. */
  home: string[];
  /** The chunks of the splash screen. */
  entry: string[];
  /** The chunks of the login screen. */
  login: string[];
  /** The id of the template with the login screen's markup as the app first draws it. */
  loginScreen: string;
  splash: string;
  token: string;
  homeRequests: {
    /** The API base, absolute or from the page's origin. */
    api: string;
    paths: string[];
    banner: string;
    header: string;
    timeout: number;
    global: string;
  };
  manifest: string;
  /** The window event the app sends once its first view has been shown (src/shell/firstView.ts). */
  firstViewEvent: string;
  /** How long after the page's load the manifest waits at most for that event. */
  manifestWait: number;
}

/**
 * Runs in the page before the app, as written: the build puts its source text into index.html
 * with the hints, so it must use nothing from outside its own body. It asks for the app's code at
 * once, with the chunks of the screen the launch leads to, and puts something on the screen until
 * the app draws its own: at the home tab the tab's first requests go out with the page; at the
 * start without a token the login screen is drawn from its markup, live (what the driver types
 * and taps there is carried into the app's screen); with a token the splash picture shows. When
 * the app's code fails to load, or draws nothing in time, the page says so with "重新加载".
 */
export function launchHints(hints: LaunchHints) {
  const root = document.getElementById('app')!;

  const link = function (rel: string, href: string) {
    const l = document.createElement('link');
    l.rel = rel;
    l.href = href;
    return l;
  };

  /** The stored item under `key`, or null (storage blocked or broken counts as none). */
  const stored = function (key: string) {
    try {
      return window.localStorage.getItem(key);
    } catch {
      return null;
    }
  };

  /** The access token stored by the app, or '' without a usable one. */
  const storedToken = function () {
    try {
      const record = JSON.parse(stored(hints.token) || 'null');
      return record && typeof record.accessToken === 'string' ? (record.accessToken as string) : '';
    } catch {
      return '';
    }
  };

  /** Chunks and stylesheets of the app, asked for beside the entry module. */
  const preload = function (files: string[]) {
    files.forEach(function (f) {
      const css = /\.css$/.test(f);
      const l = link(css ? 'preload' : 'modulepreload', f);
      if (css) l.as = 'style';
      l.crossOrigin = '';
      document.head.appendChild(l);
    });
  };

  /** Runs `then` when the page has nothing else to do. */
  const whenIdle = function (then: () => void, timeout: number) {
    if (window.requestIdleCallback) window.requestIdleCallback(then, { timeout });
    else setTimeout(then, Math.min(timeout, 1000));
  };

  /**
   * Adds the manifest (the browser then fetches its icon) once the page has loaded and the app's
   * first view has been shown (or `hints.manifestWait` after the load, for a screen that never
   * says so), when the page has nothing else to do: it must not compete with the first view.
   */
  const addManifest = function () {
    if (!hints.manifest) return;
    let added = false;
    const add = function () {
      if (added) return;
      added = true;
      whenIdle(function () {
        document.head.appendChild(link('manifest', hints.manifest));
      }, 2000);
    };
    window.addEventListener(hints.firstViewEvent, add);
    const loaded = function () {
      setTimeout(add, hints.manifestWait);
    };
    if (document.readyState === 'complete') loaded();
    else window.addEventListener('load', loaded);
  };

  /** A picture of the first screen: a phone would otherwise hold it back behind the scripts. */
  const preloadImage = function (href: string) {
    const l = link('preload', href);
    l.as = 'image';
    l.setAttribute('fetchpriority', 'high');
    document.head.appendChild(l);
  };

  /**
   * The home tab's first requests, sent with the page while the app's code is on its way: the
   * app takes these answers for its identical requests (early.ts), counting their age from the
   * send, and the first banner's picture starts loading with its answer.
   */
  const sendHomeRequests = function (token: string) {
    const r = hints.homeRequests;
    if (typeof window.fetch !== 'function') return;
    const api = new URL(r.api, location.href).href.replace(/\/+$/, '');
    const paths = r.paths;
    const authorization = 'Bearer ' + token;
    const sentAt = Date.now();
    const sent = paths.map(function (path) {
      const headers: Record<string, string> = { Accept: 'application/json' };
      headers[r.header] = authorization;
      const signal = typeof AbortSignal.timeout === 'function' ? AbortSignal.timeout(r.timeout) : undefined;
      const asked = window.fetch(api + path, { headers, credentials: 'omit', signal });
      const answer = asked.then(function (res) {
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
    (window as unknown as Record<string, unknown>)[hints.homeRequests.global] = sent;
  };

  /** The splash picture, as the splash screen draws it. */
  const drawSplash = function () {
    const img = document.createElement('img');
    img.className = 'boot-splash';
    img.alt = '重卡养车就上途骏通';
    img.src = hints.splash;
    return img;
  };

  /** What the driver did on the drawn login screen: the last tap on one of its buttons. */
  let tapped = '';

  /**
   * The login screen drawn from its markup, live: its boxes take typing (carried into the app's
   * screen when it takes over) and a tap on a button is kept and made again on the app's screen;
   * meanwhile the screen says "加载中...".
   */
  const drawLoginScreen = function (markup: HTMLTemplateElement) {
    const screen = document.createElement('div');
    screen.className = 'first-screen';
    screen.appendChild(markup.content.cloneNode(true));
    // Its pictures start loading as it goes into the page, beside the app's code: they are the
    // screen's largest paint, and held back they gain the code nothing measurable.
    screen.querySelectorAll('img').forEach(function (img) {
      img.setAttribute('fetchpriority', 'high');
    });
    screen.querySelectorAll('input').forEach(function (input) {
      // The boxes take digits only, as the app's do.
      input.addEventListener('input', function () {
        const max = input.maxLength > 0 ? input.maxLength : 64;
        const digits = input.value.replace(/\D/g, '').slice(0, max);
        if (digits !== input.value) input.value = digits;
      });
    });
    screen.addEventListener('click', function (e) {
      const button = (e.target as Element).closest('button');
      if (!button) return;
      tapped = (button.textContent || '').trim();
      if (screen.querySelector('.first-screen__loading')) return;
      const note = document.createElement('div');
      note.className = 'first-screen__loading';
      note.setAttribute('role', 'status');
      note.textContent = '加载中...';
      screen.appendChild(note);
    });
    return screen;
  };

  /**
   * Hands the drawn login screen's state to the app's own screen in `page`: what was typed in
   * each box (matched by its placeholder), the focus with its caret, then the last tap.
   */
  const carryInto = function (drawn: HTMLElement, page: Element) {
    const focused = document.activeElement;
    drawn.querySelectorAll('input').forEach(function (from) {
      const to = page.querySelector(
        'input[placeholder="' + from.placeholder + '"]',
      ) as HTMLInputElement | null;
      if (!to) return;
      if (from.value && !to.value) {
        to.value = from.value;
        to.dispatchEvent(new Event('input', { bubbles: true }));
      }
      if (focused === from) {
        to.focus();
        const end = to.value.length;
        try {
          to.setSelectionRange(end, end);
        } catch {
          /* a box without a caret */
        }
      }
    });
    if (!tapped) return;
    const text = tapped;
    const button = Array.prototype.slice
      .call(page.querySelectorAll('button'))
      .find((b: HTMLButtonElement) => (b.textContent || '').trim() === text) as HTMLButtonElement | undefined;
    // After the app has seen the typing: its screen updates on its next tick.
    if (button)
      setTimeout(function () {
        button.click();
      }, 0);
  };

  /** The screen shown when the app's code did not load: "加载失败" with "重新加载". */
  const showFailure = function () {
    if (document.querySelector('.boot-failed')) return;
    const box = document.createElement('div');
    box.className = 'boot-failed';
    box.setAttribute('role', 'alert');
    const title = document.createElement('p');
    title.textContent = '加载失败';
    const note = document.createElement('p');
    note.className = 'boot-failed__note';
    note.textContent = '请检查网络后重新加载';
    const again = document.createElement('button');
    again.type = 'button';
    again.textContent = '重新加载';
    again.addEventListener('click', function () {
      location.reload();
    });
    box.appendChild(title);
    box.appendChild(note);
    box.appendChild(again);
    document.body.appendChild(box);
  };

  /**
   * Starts the app's entry module. A failure to load it (or a module it imports), or no screen of
   * the app's within `hints.appWait`, shows the failure; the app still takes over if it comes.
   */
  const startApp = function () {
    const s = document.createElement('script');
    s.type = 'module';
    s.crossOrigin = '';
    s.src = hints.app;
    s.addEventListener('load', addManifest);
    s.addEventListener('error', showFailure);
    document.head.appendChild(s);
    preload(hints.appParts);
    // A running app has put its frame into the root; what it loads later it reports itself.
    setTimeout(function () {
      if (!root.firstElementChild) showFailure();
    }, hints.appWait);
  };

  /**
   * Keeps `first` on the screen until the app has drawn a screen of its own, then hands over:
   * the drawn login screen's typing and taps go into the app's screen, and the failure (if
   * shown) goes.
   */
  const handOver = function (first: HTMLElement | undefined) {
    const watch = new MutationObserver(function () {
      const page = root.querySelector('.page > :not(.boot-splash)');
      if (!page) return;
      watch.disconnect();
      if (first) {
        if (first.classList.contains('first-screen')) carryInto(first, page);
        first.remove();
      }
      const failed = document.querySelector('.boot-failed');
      if (failed) failed.remove();
    });
    watch.observe(root, { childList: true, subtree: true });
  };

  let first: HTMLElement | undefined;
  let started = false;
  try {
    const hash = location.hash;
    const token = storedToken();
    if (/^#\/pages\/index(\?|$)/.test(hash)) {
      // The first view's requests go first: the banner's picture waits for their answer, and
      // they are small. The app's code and the tab's chunks go beside them.
      if (token) sendHomeRequests(token);
      startApp();
      started = true;
      preload(hints.home);
    } else if (!/^#\/pages\//.test(hash) || /^#\/pages\/bootstrap(\?|$)/.test(hash)) {
      const markup = document.getElementById(hints.loginScreen) as HTMLTemplateElement | null;
      if (!token && markup) {
        first = drawLoginScreen(markup);
        preload(hints.entry.concat(hints.login));
      } else {
        first = drawSplash();
        // The splash screen leads to the home tab (or the login screen): its code comes with the
        // splash's, so that nothing blank stands between the splash and that screen.
        preload(hints.entry.concat(token ? hints.home : hints.login));
      }
      // Beside the app's root, not in it: mounting the app empties the root.
      root.parentNode!.insertBefore(first, root);
    }
  } finally {
    // Whatever happened above, the app starts.
    handOver(first);
    if (!started) startApp();
  }
}
