/**
 * The platform port: everything a view-model may ask of the device, grouped by
 * capability. View-models and `common/` import only this file; the browser's
 * implementation lives in `web/`, the scripted one for tests in `memory/`.
 *
 * Results say what is known. A capability the host lacks rejects with an
 * `Error` whose message is fit to log; it never pretends to succeed.
 */

/**
 * Synchronous and asynchronous key-value storage of JSON-serialisable values.
 * A failing store never throws: reads give nothing, synchronous writes answer
 * false, asynchronous calls reject.
 */
export interface KeyValueStorage {
  /** The stored value, or `undefined` when absent or unreadable. */
  getSync<T = unknown>(key: string): T | undefined;
  /** False when the store refused the write (quota, blocked); never throws. */
  setSync(key: string, value: unknown): boolean;
  /** False when the store refused; never throws. */
  removeSync(key: string): boolean;
  get<T = unknown>(key: string): Promise<T | undefined>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  /** False when values last only for this session: the browser blocks storage. */
  readonly persistent: boolean;
  /** Every key held (used by the cache clearing of the settings screen). */
  keys(): string[];
  clear(): Promise<void>;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  url: string;
  method: HttpMethod;
  headers?: Record<string, string>;
  /** Serialised body; the request service writes JSON. */
  body?: string;
  /** Milliseconds before the request is abandoned. */
  timeout?: number;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  /** The body as text; parsing is the caller's. */
  text: string;
}

/** Rejections of `HttpClient.send` carry one of these kinds. */
export type HttpFailureKind = 'network' | 'timeout' | 'aborted';
export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

export interface HttpClient {
  /** Resolves with any HTTP status; rejects with `HttpFailure` when no answer came. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

export type ToastPosition = 'top' | 'center' | 'bottom';

export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success' | 'fail' | 'loading';
  /** Milliseconds; 2000 when unset. */
  duration?: number;
  mask?: boolean;
  /** Where the toast stands; at the bottom of the screen when unset. */
  position?: ToastPosition;
}

export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  cancelText?: string;
  cancelColor?: string;
  confirmText?: string;
  confirmColor?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface ActionSheetResult {
  /** Index of the chosen item; the promise rejects when the sheet was dismissed. */
  tapIndex: number;
}

export interface Interaction {
  showToast(options: ToastOptions): void;
  hideToast(): void;
  showModal(options: ModalOptions): Promise<ModalResult>;
  showLoading(options?: { title?: string; mask?: boolean }): void;
  hideLoading(): void;
  showActionSheet(options: { itemList: string[]; title?: string }): Promise<ActionSheetResult>;
  setTitle(title: string): void;
}

/**
 * What an adapter that draws its pop-ups in the page hands the shell to draw:
 * the toast, loading mask, dialog and action sheet on screen, and the title
 * set by screens. The shell renders it and answers the dialogs through it.
 */
export interface HostSurface {
  toast: null | { title: string; icon: string; id: number; position: ToastPosition };
  loading: null | { title: string; mask: boolean };
  modal: null | (ModalOptions & { resolve: (r: ModalResult) => void });
  actionSheet: null | { title?: string; itemList: string[]; resolve: (index: number | null) => void };
  title: string;
  /** Bumped by every title change, so that the same text set twice still counts. */
  titleSeq: number;
}

export interface SystemInfo {
  /** "app", "web", "h5" or a mini-program host such as "mp-weixin". */
  uniPlatform: string;
  osName: string;
  ua: string;
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
  /** The running version, when the host reports one. */
  appVersion?: string;
  [member: string]: unknown;
}

export interface NetworkStatus {
  isConnected: boolean;
  networkType: string;
}

export interface SystemPort {
  getSystemInfo(): Promise<SystemInfo>;
  /** Registers a listener for network changes; returns its removal. */
  onNetworkStatusChange(listener: (status: NetworkStatus) => void): () => void;
}

/** A position from the location service; address members only when it geocoded. */
export interface LocationFix {
  longitude: number;
  latitude: number;
  address?: {
    province?: string;
    city?: string;
    district?: string;
    street?: string;
    streetNumber?: string;
  };
}

export interface ChooseLocationOptions {
  latitude?: number;
  longitude?: number;
  keyword?: string;
}

/** The place the driver picked. */
export interface ChosenLocation {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
}

/** The message of the chooser's rejection when the driver leaves it without a choice. */
export const CHOOSE_LOCATION_CANCEL = 'chooseLocation:fail cancel';

export interface LocationPort {
  /** A GCJ-02 position; rejects when refused, unavailable or timed out. */
  getLocation(options?: { geocode?: boolean; timeout?: number }): Promise<LocationFix>;
  /**
   * Lets the driver pick a place, starting around a position and with a search keyword when
   * given; rejects when cancelled ("chooseLocation:fail cancel") or unsupported.
   */
  chooseLocation(options?: ChooseLocationOptions): Promise<ChosenLocation>;
  /** Opens a map at a position (GCJ-02). */
  openLocation(place: {
    latitude: number;
    longitude: number;
    name?: string;
    address?: string;
  }): Promise<void>;
}

export interface DevicePort {
  makePhoneCall(phoneNumber: string): Promise<void>;
  setClipboard(text: string): Promise<void>;
  getSavedFiles(): Promise<{ filePath: string; size: number }[]>;
  removeSavedFile(filePath: string): Promise<void>;
  /** Hides the soft keyboard. */
  hideKeyboard(): void;
}

export interface PickedImage {
  /** A handle the other photo calls accept (an object URL in the browser). */
  path: string;
  size: number;
}

export interface PhotoPort {
  chooseImage(options?: { count?: number; sourceType?: ('album' | 'camera')[] }): Promise<PickedImage[]>;
  getImageInfo(path: string): Promise<{ width: number; height: number; path: string }>;
  /** Scales to fit the bounds and re-encodes as JPEG at `quality` (0–100). */
  compressImage(
    path: string,
    options: { quality: number; maxWidth: number; maxHeight: number },
  ): Promise<string>;
  /** The picture as Base64 without line breaks and without a data-address prefix. */
  toBase64(path: string): Promise<string>;
  /** Shows pictures full screen, starting at `current` (an index into `urls`). */
  previewImage(options: { urls: string[]; current?: number }): Promise<void>;
}

export type PaymentProvider = 'wxpay' | 'alipay';
export interface PaymentPort {
  /** Runs the phone's or host's payment service with the signed prepayment fields. */
  requestPayment(provider: PaymentProvider, fields: Record<string, unknown>): Promise<void>;
  /** Whether the page runs inside WeChat's built-in browser. */
  inWeChatBrowser(): boolean;
  /** Sends the whole browser to another address (web payment pages). */
  redirect(url: string): void;
}

export interface WeChatPort {
  /** A login code of the mini-program host. */
  login(): Promise<string>;
  /** Decrypts WeChat's encrypted user data (AES-128-CBC, PKCS#7, Base64 members). */
  decryptData(input: {
    appId: string;
    sessionKey: string;
    encryptedData: string;
    iv: string;
  }): Promise<Record<string, unknown>>;
}

export interface UpgradeResult {
  result?: { code: number; is_silently: boolean; [member: string]: unknown };
}

export interface UpgradePort {
  check(): Promise<UpgradeResult>;
  /** Installs the newer version the last check found, where the host can (a web build reloads). */
  apply?(): Promise<void>;
}

export interface PushPort {
  isEnabled(): Promise<boolean>;
  setEnabled(enabled: boolean): Promise<void>;
}

/** Timers. Every timer of the app goes through this, so tests run on fake time. */
export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number | undefined): void;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(id: number | undefined): void;
}

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';
export interface Logger {
  debug(...args: unknown[]): void;
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

/** Header the service worker adds to an answer served from its cache: when it was fetched (ms). */
export const KEPT_AT_HEADER = 'x-kept-at';
/** Header beside it: why the kept answer was served, "offline" (no network) or "slow" (the time-out passed). */
export const KEPT_WHY_HEADER = 'x-kept-why';
/**
 * Header of a request that wants the network's answer only, however long it takes (the worker
 * waits for the answer still on its way, or asks anew); the worker removes it before it sends.
 */
export const FRESH_ONLY_HEADER = 'x-fresh-only';

/** The answers kept for use without a network (the service worker's caches). */
export interface OfflinePort {
  /** Removes every kept API answer (sign-out); resolves when they are gone. */
  clear(): Promise<void>;
}

export interface Platform {
  storage: KeyValueStorage;
  http: HttpClient;
  ui: Interaction;
  system: SystemPort;
  location: LocationPort;
  device: DevicePort;
  photos: PhotoPort;
  payment: PaymentPort;
  wechat: WeChatPort;
  upgrade: UpgradePort;
  push: PushPort;
  clock: Clock;
  log: Logger;
  offline: OfflinePort;
}

/** Query members of a page address: always texts. */
export type Query = Record<string, string>;

/**
 * The page stack. Paths are written with a leading "/" and an optional query
 * string, as in "/pages/order/detail?orderNo=1".
 */
export interface Navigator {
  navigateTo(url: string): Promise<void>;
  redirectTo(url: string): Promise<void>;
  reLaunch(url: string): Promise<void>;
  switchTab(url: string): Promise<void>;
  navigateBack(delta?: number): Promise<void>;
  /** Paths of the stack, bottom first, without leading "/" and query. */
  stack(): string[];
}
