/*
 * Supplies the in-memory platform and navigator that view models run against in tests. Capability
 * calls that are recorded go into shared arrays before they are answered, and answers come from
 * `script` at the moment of the call, so a test can change them between steps. Storage, HTTP and
 * the clock are separate fakes with state of their own. The navigator stands apart from the
 * platform and keeps a page stack next to its list of calls.
 */
import type {
  ChosenLocation,
  HttpClient,
  HttpRequest,
  HttpResponse,
  KeyValueStorage,
  LocationFix,
  ModalOptions,
  ModalResult,
  NetworkStatus,
  PaymentProvider,
  PickedImage,
  Platform,
  SystemInfo,
  ToastOptions,
  UpgradeResult,
} from '../types';
import { CHOOSE_LOCATION_CANCEL, HttpFailure } from '../types';
import { redactingLogger } from '../redact';
import { FakeClock } from './clock';

export { FakeClock, flushMicrotasks } from './clock';

/** One recorded call of a platform capability. */
export interface PlatformCall {
  name: string;
  /**
   * Holds the passed values by reference, so an object the caller changes later shows that change
   * here too.
   */
  args: unknown[];
}

/** Storage over a Map; values are copied through JSON as a real store would. */
export class MemoryStorage implements KeyValueStorage {
  /**
   * JSON text by key. A test can put malformed text in directly to exercise an unreadable entry.
   */
  readonly data = new Map<string, string>();
  /** Keys whose asynchronous writes fail, for tests of failure paths. */
  readonly failingWrites = new Set<string>();
  /** False to play a browser that blocks storage. */
  persistent = true;

  /**
   * A missing key and text that does not parse both read as undefined, so callers cannot tell them
   * apart.
   */
  getSync<T>(key: string): T | undefined {
    const raw = this.data.get(key);
    if (raw === undefined) return undefined;
    try {
      return JSON.parse(raw) as T;
    } catch {
      return undefined;
    }
  }
  /**
   * Does not consult failingWrites: a key listed there still accepts synchronous writes.
   */
  setSync(key: string, value: unknown): boolean {
    this.data.set(key, JSON.stringify(value));
    return true;
  }
  removeSync(key: string): boolean {
    this.data.delete(key);
    return true;
  }
  async get<T>(key: string): Promise<T | undefined> {
    return this.getSync<T>(key);
  }
  async set(key: string, value: unknown): Promise<void> {
    // Thrown before the write, so the promise rejects and the earlier value stays in place.
    if (this.failingWrites.has(key)) throw new Error(`setStorage:fail ${key}`);
    this.setSync(key, value);
  }
  async remove(key: string): Promise<void> {
    this.removeSync(key);
  }
  keys(): string[] {
    return [...this.data.keys()];
  }
  /**
   * Empties the values only; failingWrites keeps its keys.
   */
  async clear(): Promise<void> {
    this.data.clear();
  }
}

export type HttpHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** An HTTP client whose answers a test scripts (or hands to an in-process server). */
export class MemoryHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];
  /**
   * Until a test sets a handler, a request is rejected as a network failure rather than left
   * hanging.
   */
  handler: HttpHandler = () => {
    throw new HttpFailure('network', 'no handler scripted');
  };
  async send(request: HttpRequest): Promise<HttpResponse> {
    // Recorded before the handler runs, so a request that fails is still listed.
    this.requests.push(request);
    // Inside an async method even a handler that throws synchronously gives the caller a rejected
    // promise.
    return this.handler(request);
  }
}

/** A JSON answer in the API envelope. */
export function envelope(data: unknown, code = 0, message = '', status = 200): HttpResponse {
  // The envelope's code and the HTTP status are independent: envelope(null, 401) is an HTTP 200
  // answer whose body says code 401.
  return {
    status,
    headers: { 'content-type': 'application/json' },
    text: JSON.stringify({ code, message, data }),
  };
}

/**
 * Narrows storage, http and clock to the fakes, so tests reach members such as `handler` or
 * `advance` without casts.
 */
export interface MemoryPlatform extends Platform {
  storage: MemoryStorage;
  http: MemoryHttp;
  clock: FakeClock;
  /** Every call of a capability other than storage, http and clock, in order. */
  calls: PlatformCall[];
  /** Toast titles shown, in order. */
  toasts: ToastOptions[];
  modals: ModalOptions[];
  /** Lines written to the log, after redaction. */
  logs: { level: string; args: unknown[] }[];
  /** What the next calls answer; tests replace members. */
  script: {
    /**
     * In the members that accept an Error, the value decides the outcome: an Error rejects the
     * call, anything else resolves it.
     */
    systemInfo: SystemInfo | Error;
    location: LocationFix | Error;
    /** What the location chooser hands back; a cancel unless a test scripts a place. */
    chosenLocation: ChosenLocation | Error;
    modal: ModalResult;
    actionSheet: number | Error;
    /** A promise holds the check until the test settles it. */
    upgrade: UpgradeResult | Error | Promise<UpgradeResult>;
    /**
     * Undefined lets the payment succeed; an Error is thrown to the caller.
     */
    payment: Error | undefined;
    wechatLogin: string | Error;
    decrypt: Record<string, unknown> | Error;
    images: PickedImage[] | Error;
    imageInfo: { width: number; height: number };
    compressed: string | Error;
    base64: string | Error;
    inWeChat: boolean;
    push: boolean;
  };
  /** Delivers a network change to the registered listeners. */
  emitNetwork(status: NetworkStatus): void;
}

/** A platform for tests: records every call and answers as scripted. */
export function createMemoryPlatform(): MemoryPlatform {
  const calls: PlatformCall[] = [];
  const toasts: ToastOptions[] = [];
  const modals: ModalOptions[] = [];
  const logs: { level: string; args: unknown[] }[] = [];
  // A set, so the same function registered twice is called once and a single unsubscribe removes
  // it.
  const networkListeners = new Set<(s: NetworkStatus) => void>();
  const record = (name: string, ...args: unknown[]) => calls.push({ name, args });
  // Turns a scripted value into an outcome. A scripted promise is adopted by the async function,
  // so the caller waits until the test settles it.
  const answer = async <T>(value: T | Error): Promise<T> => {
    if (value instanceof Error) throw value;
    return value;
  };
  // By default the system info, dialog, action sheet, upgrade check and payment succeed, while
  // location, place choice, login, decryption and image picking reject until a test scripts them.
  const script: MemoryPlatform['script'] = {
    systemInfo: {
      uniPlatform: 'web',
      osName: 'android',
      ua: 'Mozilla/5.0 (Linux; Android 12) Mobile',
      windowWidth: 375,
      windowHeight: 812,
      statusBarHeight: 20,
    },
    location: new Error('getLocation:fail not scripted'),
    chosenLocation: new Error(CHOOSE_LOCATION_CANCEL),
    modal: { confirm: true, cancel: false },
    actionSheet: 0,
    upgrade: { result: { code: 0, is_silently: false } },
    payment: undefined,
    wechatLogin: new Error('login:fail not scripted'),
    decrypt: new Error('decrypt:fail not scripted'),
    images: new Error('chooseImage:fail cancel'),
    imageInfo: { width: 1500, height: 1000 },
    compressed: 'compressed://image',
    base64: 'QUJD',
    inWeChat: false,
    push: true,
  };
  // The closures below push to these same arrays and read this same script object. Tests should
  // therefore change members, as in `platform.script.modal = …`; assigning a new object to
  // `platform.script` would not reach the closures.
  const platform: MemoryPlatform = {
    storage: new MemoryStorage(),
    http: new MemoryHttp(),
    clock: new FakeClock(),
    calls,
    toasts,
    modals,
    logs,
    script,
    emitNetwork(status) {
      // Listeners run synchronously, before emitNetwork returns.
      for (const l of networkListeners) l(status);
    },
    ui: {
      showToast(o) {
        record('showToast', o);
        toasts.push(o);
      },
      hideToast() {
        record('hideToast');
      },
      async showModal(o) {
        record('showModal', o);
        modals.push(o);
        // The options are already in `modals` when the promise is returned, so a test can inspect
        // the dialog before its answer is handled.
        return script.modal;
      },
      showLoading(o) {
        record('showLoading', o);
      },
      hideLoading() {
        record('hideLoading');
      },
      async showActionSheet(o) {
        record('showActionSheet', o);
        return { tapIndex: await answer(script.actionSheet) };
      },
      setTitle(title) {
        record('setTitle', title);
      },
    },
    system: {
      async getSystemInfo() {
        record('getSystemInfo');
        return answer(script.systemInfo);
      },
      onNetworkStatusChange(listener) {
        networkListeners.add(listener);
        return () => networkListeners.delete(listener);
      },
    },
    location: {
      async getLocation(o) {
        record('getLocation', o);
        return answer(script.location);
      },
      async chooseLocation(o) {
        record('chooseLocation', o);
        return answer(script.chosenLocation);
      },
      async openLocation(place) {
        record('openLocation', place);
      },
    },
    device: {
      async makePhoneCall(n) {
        record('makePhoneCall', n);
      },
      async setClipboard(t) {
        record('setClipboard', t);
      },
      async getSavedFiles() {
        record('getSavedFiles');
        return [];
      },
      async removeSavedFile(p) {
        record('removeSavedFile', p);
      },
      hideKeyboard() {
        record('hideKeyboard');
      },
    },
    photos: {
      async chooseImage(o) {
        record('chooseImage', o);
        return answer(script.images);
      },
      async getImageInfo(path) {
        record('getImageInfo', path);
        // `path` comes after the spread, so the result names the image that was asked for, with
        // the scripted size.
        return { ...script.imageInfo, path };
      },
      async compressImage(path, o) {
        record('compressImage', path, o);
        return answer(script.compressed);
      },
      async toBase64(path) {
        record('toBase64', path);
        return answer(script.base64);
      },
      async previewImage(o) {
        record('previewImage', o);
      },
    },
    payment: {
      async requestPayment(provider: PaymentProvider, fields) {
        record('requestPayment', provider, fields);
        // Thrown after recording, so a failed payment still appears in `calls`.
        if (script.payment) throw script.payment;
      },
      inWeChatBrowser() {
        return script.inWeChat;
      },
      redirect(url) {
        record('redirect', url);
      },
    },
    wechat: {
      async login() {
        record('wechat.login');
        return answer(script.wechatLogin);
      },
      async decryptData(input) {
        record('wechat.decryptData', input);
        return answer(script.decrypt);
      },
    },
    upgrade: {
      async check() {
        record('upgrade.check');
        return answer(script.upgrade);
      },
      async apply() {
        record('upgrade.apply');
      },
    },
    push: {
      async isEnabled() {
        return script.push;
      },
      async setEnabled(enabled) {
        record('push.setEnabled', enabled);
        // Written back to the script, so a later isEnabled() reports the new setting.
        script.push = enabled;
      },
    },
    log: redactingLogger((level, args) => logs.push({ level, args })),
    offline: {
      async clear() {
        record('offline.clear');
      },
    },
  };
  return platform;
}

/** A navigator for view-model tests: keeps a stack of paths and records every call. */
export class RecordingNavigator {
  readonly calls: {
    kind: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack';
    url?: string;
    delta?: number;
  }[] = [];
  /**
   * Starts with one page, and no method below empties the stack.
   */
  private paths: string[] = ['pages/index'];

  private pathOf(url: string): string {
    // Reduces an address to the form the stack uses: '/pages/webview?url=x' becomes
    // 'pages/webview'.
    return url.split('?')[0].replace(/^\/+/, '');
  }
  async navigateTo(url: string): Promise<void> {
    this.calls.push({ kind: 'navigateTo', url });
    this.paths.push(this.pathOf(url));
  }
  async redirectTo(url: string): Promise<void> {
    this.calls.push({ kind: 'redirectTo', url });
    // Replaces the top page, so the depth stays the same.
    this.paths[this.paths.length - 1] = this.pathOf(url);
  }
  async reLaunch(url: string): Promise<void> {
    this.calls.push({ kind: 'reLaunch', url });
    // Drops the pages below, leaving the new one alone in the stack.
    this.paths = [this.pathOf(url)];
  }
  async switchTab(url: string): Promise<void> {
    this.calls.push({ kind: 'switchTab', url });
    this.paths = [this.pathOf(url)];
  }
  async navigateBack(delta = 1): Promise<void> {
    this.calls.push({ kind: 'navigateBack', delta });
    // The bottom page is never removed: with three pages and delta 2, splice(1) leaves one; with
    // one page and delta 1, it removes nothing, though the call is still recorded.
    this.paths.splice(Math.max(1, this.paths.length - delta));
  }
  stack(): string[] {
    // A copy, so changing the result does not alter the navigator.
    return [...this.paths];
  }
  /** The last call, for assertions. */
  last() {
    // Undefined before the first call.
    return this.calls.at(-1);
  }
}
