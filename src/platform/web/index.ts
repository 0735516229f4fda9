import type {
  HttpRequest,
  HttpResponse,
  HostSurface,
  KeyValueStorage,
  NetworkStatus,
  PickedImage,
  Platform,
  SystemInfo,
  UpgradeResult,
} from '../types';
import { HttpFailure } from '../types';
import { redactingLogger } from '../redact';
import { hostState, webInteraction } from './interaction';
import type { WebLocationChooser } from './chooser';

export { WebLocationChooser, type ChooserScreen } from './chooser';

/**
 * What only some screens use (photo processing, payment, WeChat data, locating)
 * loads on its first use, so the first screen does not carry it.
 */
const device = () => import('./device');

/** Resolves after the page's load event, once the main thread is idle (1 s at most). */
function pageLoaded(): Promise<void> {
  return new Promise((resolve) => {
    const idle = () =>
      typeof requestIdleCallback === 'function'
        ? requestIdleCallback(() => resolve(), { timeout: 1000 })
        : setTimeout(resolve, 200);
    if (document.readyState === 'complete') idle();
    else window.addEventListener('load', idle, { once: true });
  });
}

/**
 * The page's localStorage, or none when the browser blocks it: reading the
 * property throws (cookies blocked, some private modes) or a first write is
 * refused.
 */
export function openLocalStorage(): Storage | null {
  try {
    const store = window.localStorage;
    const probe = '__storage_probe__';
    store.setItem(probe, '1');
    store.removeItem(probe);
    return store;
  } catch {
    return null;
  }
}

/**
 * localStorage holding JSON; an unreadable record reads as absent. A store
 * that throws (quota, blocked) never throws into a screen: reads give nothing,
 * synchronous writes answer false, asynchronous writes reject. Without
 * localStorage the values live in memory for this session only.
 */
export class WebStorage implements KeyValueStorage {
  private readonly store: Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length' | 'clear'>;
  readonly persistent: boolean;

  constructor(
    store: Storage | null = openLocalStorage(),
    private readonly warn: (...args: unknown[]) => void = () => {},
  ) {
    this.persistent = store !== null;
    this.store = store ?? sessionMemory();
  }

  getSync<T>(key: string): T | undefined {
    let raw: string | null;
    try {
      raw = this.store.getItem(key);
    } catch (e) {
      this.warn('storage read failed', key, e);
      return undefined;
    }
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw) as T;
    } catch {
      return undefined;
    }
  }
  setSync(key: string, value: unknown): boolean {
    try {
      this.write(key, value);
      return true;
    } catch (e) {
      this.warn('storage write failed', key, e);
      return false;
    }
  }
  removeSync(key: string): boolean {
    try {
      this.store.removeItem(key);
      return true;
    } catch (e) {
      this.warn('storage remove failed', key, e);
      return false;
    }
  }
  async get<T>(key: string): Promise<T | undefined> {
    return this.getSync<T>(key);
  }
  async set(key: string, value: unknown): Promise<void> {
    try {
      this.write(key, value);
    } catch (e) {
      throw new Error(`setStorage:fail ${key} ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  async remove(key: string): Promise<void> {
    try {
      this.store.removeItem(key);
    } catch (e) {
      throw new Error(`removeStorage:fail ${key} ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  keys(): string[] {
    try {
      return Array.from({ length: this.store.length }, (_, i) => this.store.key(i)).filter(
        (k): k is string => !!k,
      );
    } catch (e) {
      this.warn('storage keys failed', e);
      return [];
    }
  }
  async clear(): Promise<void> {
    try {
      this.store.clear();
    } catch (e) {
      throw new Error(`clearStorage:fail ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private write(key: string, value: unknown): void {
    const text = JSON.stringify(value);
    if (text === undefined) throw new Error('value is not storable');
    this.store.setItem(key, text);
  }
}

/** A store in memory with the calls of localStorage, for a browser that blocks it. */
function sessionMemory(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length' | 'clear'> {
  const data = new Map<string, string>();
  return {
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, String(v)),
    removeItem: (k) => void data.delete(k),
    key: (i) => [...data.keys()][i] ?? null,
    get length() {
      return data.size;
    },
    clear: () => data.clear(),
  };
}

export async function fetchHttp(request: HttpRequest): Promise<HttpResponse> {
  const controller = new AbortController();
  const timer = window.setTimeout(() => controller.abort(), request.timeout ?? 60000);
  try {
    const res = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
      credentials: 'omit',
    });
    const headers: Record<string, string> = {};
    res.headers.forEach((v, k) => (headers[k] = v));
    return { status: res.status, headers, text: await res.text() };
  } catch (e) {
    if (controller.signal.aborted) throw new HttpFailure('timeout', `timeout ${request.url}`);
    throw new HttpFailure('network', e instanceof Error ? e.message : String(e));
  } finally {
    window.clearTimeout(timer);
  }
}

function osName(ua: string): string {
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios';
  if (/Android/i.test(ua)) return 'android';
  if (/Windows/i.test(ua)) return 'windows';
  if (/Mac OS X/i.test(ua)) return 'macos';
  return 'linux';
}

function networkType(): string {
  const c = (navigator as Navigator & { connection?: { effectiveType?: string; type?: string } }).connection;
  if (!navigator.onLine) return 'none';
  return c?.type && c.type !== 'unknown' ? c.type : (c?.effectiveType ?? 'unknown');
}

function pickFiles(sourceType?: ('album' | 'camera')[]): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (sourceType?.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []);
      input.remove();
      if (files.length) resolve(files);
      else reject(new Error('chooseImage:fail cancel'));
    });
    input.addEventListener('cancel', () => {
      input.remove();
      reject(new Error('chooseImage:fail cancel'));
    });
    document.body.appendChild(input);
    input.click();
  });
}

const networkListeners = new Set<(s: NetworkStatus) => void>();
function announceNetwork() {
  const status = { isConnected: navigator.onLine, networkType: networkType() };
  for (const l of networkListeners) l(status);
}

export interface WebPlatformOptions {
  /** Address of the version manifest of the upgrade check. */
  versionUrl: string;
  /** Version of this build. */
  appVersion: string;
  /** The app's own location chooser; without one, choosing a location fails as unsupported. */
  chooser?: WebLocationChooser;
  /** The map web address of a place (the deployment's); without it, a "geo:" address on a phone. */
  mapLink?: (place: { latitude: number; longitude: number; name?: string; address?: string }) => string;
}

/** The browser's platform, with the pop-ups and title that the shell draws for it. */
export interface WebPlatform extends Platform {
  host: HostSurface;
}

/** The platform in a phone browser: what a browser can really do, and honest failures for the rest. */
export function createWebPlatform(options: WebPlatformOptions): WebPlatform {
  const log = redactingLogger((level, args) => console[level](...args));
  const storage = new WebStorage(openLocalStorage(), log.warn);
  return {
    host: hostState,
    storage,
    http: { send: fetchHttp },
    ui: webInteraction,
    system: {
      async getSystemInfo(): Promise<SystemInfo> {
        const ua = navigator.userAgent;
        return {
          uniPlatform: 'web',
          osName: osName(ua),
          ua,
          windowWidth: window.innerWidth,
          windowHeight: window.innerHeight,
          statusBarHeight: 0,
          pixelRatio: window.devicePixelRatio,
          language: navigator.language,
          appVersion: options.appVersion,
        };
      },
      onNetworkStatusChange(listener) {
        if (networkListeners.size === 0) {
          window.addEventListener('online', announceNetwork);
          window.addEventListener('offline', announceNetwork);
        }
        networkListeners.add(listener);
        return () => networkListeners.delete(listener);
      },
    },
    location: {
      getLocation: async (o) => (await import('./geo')).browserLocation(o?.timeout),
      async chooseLocation(o) {
        if (!options.chooser) throw new Error('chooseLocation:fail unsupported in the browser');
        return options.chooser.choose(o);
      },
      async openLocation(place) {
        if (options.mapLink) {
          // A web address opens on every phone (and hands over to a map app where there is one);
          // in a tab of its own, so the app stays where it was.
          const opened = window.open(options.mapLink(place), '_blank');
          if (!opened) throw new Error('openLocation:fail blocked');
          opened.opener = null;
          return;
        }
        // A desktop browser has no map app for a "geo:" address: the caller offers the address instead.
        if (!/Android|iPhone|iPad|iPod|Mobile/i.test(navigator.userAgent))
          throw new Error('openLocation:fail no map app');
        const label = encodeURIComponent(place.name || place.address || '');
        window.location.href = `geo:${place.latitude},${place.longitude}?q=${place.latitude},${place.longitude}(${label})`;
      },
    },
    device: {
      async makePhoneCall(phone) {
        window.location.href = `tel:${phone.replace(/[^\d+\-]/g, '')}`;
      },
      async setClipboard(text) {
        if (navigator.clipboard?.writeText) {
          await navigator.clipboard.writeText(text);
          return;
        }
        const area = document.createElement('textarea');
        area.value = text;
        document.body.appendChild(area);
        area.select();
        const ok = document.execCommand('copy');
        area.remove();
        if (!ok) throw new Error('setClipboardData:fail');
      },
      async getSavedFiles() {
        return [];
      },
      async removeSavedFile() {},
      hideKeyboard() {
        (document.activeElement as HTMLElement | null)?.blur?.();
      },
    },
    photos: {
      // The file picker opens within the tap: some browsers refuse it after a wait.
      async chooseImage(o): Promise<PickedImage[]> {
        const files = await pickFiles(o?.sourceType);
        return files.slice(0, o?.count ?? 1).map((f) => ({ path: URL.createObjectURL(f), size: f.size }));
      },
      getImageInfo: async (path) => (await device()).getImageInfo(path),
      compressImage: async (path, o) => (await device()).compressImage(path, o),
      toBase64: async (path) => (await device()).toBase64(path),
      previewImage: async (o) => (await device()).previewImage(o),
    },
    payment: {
      requestPayment: async (provider, fields) => (await device()).requestPayment(provider, fields),
      inWeChatBrowser() {
        return /MicroMessenger/i.test(navigator.userAgent);
      },
      redirect(url) {
        window.location.href = url;
      },
    },
    wechat: {
      async login() {
        throw new Error('login:fail only inside the mini-program host');
      },
      decryptData: async (input) => (await device()).decryptWeChatData(input),
    },
    upgrade: {
      async check(): Promise<UpgradeResult> {
        // Asked once the first screen is in: it never holds up what the driver sees first.
        await pageLoaded();
        // The splash screen waits 3 s at most; a slower answer is not worth the traffic.
        const res = await fetch(options.versionUrl, { cache: 'no-store', signal: AbortSignal.timeout(3000) });
        if (!res.ok) throw new Error(`upgrade check: HTTP ${res.status}`);
        const manifest = (await res.json()) as { version?: string; force?: boolean };
        const newer = isNewer(String(manifest.version ?? ''), options.appVersion);
        // A web build updates itself on reload: a newer version is installed silently.
        return {
          result: {
            code: newer ? 1 : 0,
            is_silently: true,
            version: manifest.version,
            message: newer ? '发现新版本，正在更新' : '当前已是最新版本',
          },
        };
      },
      async apply() {
        window.location.reload();
      },
    },
    push: {
      async isEnabled() {
        return storage.getSync('__push_enabled') !== '0';
      },
      async setEnabled(enabled) {
        await storage.set('__push_enabled', enabled ? '1' : '0');
      },
    },
    clock: {
      now: () => Date.now(),
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (id) => window.clearTimeout(id),
      setInterval: (fn, ms) => window.setInterval(fn, ms),
      clearInterval: (id) => window.clearInterval(id),
    },
    log,
    // The cache rules load with the first sign-out, not with the first screen.
    offline: { clear: async () => (await import('./offline')).webOffline.clear() },
  };
}

/** Whether dotted version `a` is newer than `b`. */
export function isNewer(a: string, b: string): boolean {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] || 0;
    const y = pb[i] || 0;
    if (x !== y) return x > y;
  }
  return false;
}
