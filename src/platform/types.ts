/**
 * The facilities the phone (or the browser standing in for it) provides.
 * One interface per facility; `web/` implements them for the browser build,
 * `fakes.ts` for unit tests, and a native implementation can replace either.
 */

export type Query = Record<string, string>;

// ---- ui ---------------------------------------------------------------
export type ToastIcon = 'none' | 'success' | 'error' | 'loading';
export interface ToastOptions {
  title: string;
  icon?: ToastIcon; // default 'none'
  duration?: number; // ms, default 3000
  mask?: boolean;
}
export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean; // default true
  confirmText?: string; // default "确定"
  cancelText?: string; // default "取消"
  confirmColor?: string;
  cancelColor?: string;
}
export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}
export interface UiAdapter {
  toast(options: ToastOptions): void;
  hideToast(): void;
  showLoading(options: { title: string; mask?: boolean }): void;
  hideLoading(): void;
  modal(options: ModalOptions): Promise<ModalResult>;
}

// ---- storage ----------------------------------------------------------
export interface StorageInfo {
  keys: string[];
  currentSize: number; // bytes
}
/** Values are stored as JSON; a missing key reads as `undefined`. */
export interface StorageAdapter {
  getSync<T = unknown>(key: string): T | undefined;
  setSync(key: string, value: unknown): void;
  removeSync(key: string): void;
  infoSync(): StorageInfo;
  clearSync(): void;
  get<T = unknown>(key: string): Promise<T | undefined>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

// ---- transport --------------------------------------------------------
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';
export interface TransportRequest {
  url: string; // full address
  method: HttpMethod;
  /** Sent as given: a request without Content-Type goes without one. */
  header: Record<string, string>;
  /** Form fields: the query for GET, a form-encoded body otherwise (JSON when Content-Type says so). */
  data: Record<string, unknown>;
  timeout?: number; // ms, default REQUEST_TIMEOUT_MS
}
/** Any HTTP answer, whatever its status. `data` is parsed JSON when it parses, else the text. */
export interface TransportResponse {
  statusCode: number;
  data: unknown;
  errMsg: string;
}
/** What a request rejects with when no answer came at all. */
export interface TransportFailure {
  errMsg: string; // "request:fail timeout", "request:fail abort", "request:fail <reason>"
}
export interface UploadRequest {
  url: string;
  file: Blob;
  fileName?: string;
  name: string; // part name
  formData?: Record<string, string>;
  header?: Record<string, string>;
  timeout?: number;
}
export interface UploadResponse {
  statusCode: number;
  data: string; // the raw answer text
  errMsg: string;
}
export interface DownloadResponse {
  statusCode: number;
  tempFilePath: string;
}
export interface TransportAdapter {
  request(req: TransportRequest): Promise<TransportResponse>;
  upload(req: UploadRequest): Promise<UploadResponse>;
  download(req: { url: string; timeout?: number }): Promise<DownloadResponse>;
}

// ---- device -----------------------------------------------------------
export interface DeviceInfo {
  platform: string; // "android", "ios", or another name
  windowHeight: number;
  windowWidth: number;
}
export interface DeviceAdapter {
  info(): Promise<DeviceInfo>;
  infoSync(): DeviceInfo;
  /** Version name of the installed application ("1.3.9"). */
  versionName(): Promise<string>;
}

// ---- events -----------------------------------------------------------
export type EventHandler = (...args: any[]) => void;
export interface EventsAdapter {
  $emit(name: string, ...args: unknown[]): void;
  $on(name: string, handler: EventHandler): void;
  $once(name: string, handler: EventHandler): void;
  $off(name: string, handler?: EventHandler): void;
}

// ---- app --------------------------------------------------------------
export interface AppAdapter {
  /** Called when the app comes to the foreground / goes to the background. Returns an unsubscribe. */
  onShow(handler: () => void): () => void;
  onHide(handler: () => void): () => void;
  /** Hears what nothing caught: uncaught exceptions and promises rejected without a handler. Returns an unsubscribe. */
  onError(handler: (error: unknown) => void): () => void;
  exit(): void;
  restart(): void;
  /** Install a downloaded package; the web build reloads. Resolves with success. */
  install(tempFilePath: string, options: { force: boolean }): Promise<boolean>;
  /** Open an address outside the app (agreement pages on the maker's site, the payment app). */
  openExternal(url: string): void;
}

// ---- media ------------------------------------------------------------
export interface PickedImage {
  file: Blob;
  name: string;
  /** An address the image can be shown from while it is being uploaded. */
  previewUrl: string;
  /** Pixel size of `file`, when the picker could read it. */
  width?: number;
  height?: number;
}
export interface PickImageOptions {
  /** Where the member may take the picture from; both lets the phone offer either. */
  sourceType: Array<'album' | 'camera'>;
  /** A picture whose long side is longer is scaled down to it and handed over as JPEG. */
  maxSide?: number;
}
export type ShareOutcome = 'shared' | 'cancelled' | 'unsupported';

export interface MediaAdapter {
  pickImage(options: PickImageOptions): Promise<PickedImage | undefined>;
  /**
   * Scan a QR code from the camera or a picture; resolves with its text, or
   * undefined when cancelled. Rejects with {errMsg: SCAN_FAIL_NO_CODE} when
   * the picture holds no code, with another errMsg when no scanner could run.
   */
  scanCode(): Promise<string | undefined>;
  /**
   * Share an image (an address) to a chat. Resolves 'unsupported' when this
   * phone or browser cannot share a picture (the caller offers another way,
   * such as saving it), 'cancelled' when the member closed the share sheet.
   */
  shareImage(url: string, title?: string): Promise<ShareOutcome>;
  saveImage(url: string): Promise<boolean>;
}

// ---- payment plug-in --------------------------------------------------
/** What the plug-in's Alipay callbacks receive. */
export interface PluginPayResult {
  status?: unknown;
  result?: unknown;
  [key: string]: unknown;
}
/** What the iOS WeChat result callback receives. */
export interface PluginWxResult {
  respType?: string;
  /** With respType "WXLaunchMiniProgramResp": a JSON text holding a numeric `status`. */
  extMsg?: string;
  payResult?: string;
  errStr?: string;
  [key: string]: unknown;
}
/**
 * The payment service's native plug-in, with its calls' arguments in the
 * order the plug-in takes them. Nothing is awaited from it: the outcome of a
 * payment is only ever learnt from the gateway.
 */
export interface PaymentPlugin {
  /** appId: the configured WeChat application id; handOver: the hand-over text, or its parsed object. */
  weixinPay(appId: string, handOver: unknown): void;
  zhifubaoPay(handOver: string, callback: (result: PluginPayResult) => void): void;
  ios_WxPayWithAuthCode(
    handOverJson: string,
    onLaunch: (status: string) => void,
    onResult: (result: PluginWxResult) => void,
  ): void;
  ios_AliPayWithAuthCode(handOver: string, scheme: string, callback: (result: PluginPayResult) => void): void;
}

export interface Platform {
  ui: UiAdapter;
  storage: StorageAdapter;
  transport: TransportAdapter;
  device: DeviceAdapter;
  events: EventsAdapter;
  app: AppAdapter;
  media: MediaAdapter;
  payment: PaymentPlugin;
}
