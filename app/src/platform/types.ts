import type { PageStack } from './pages/stack';

export type { PlatformError } from './errors';

export type ToastIcon = 'none' | 'success' | 'error';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  /** ms; default 2000 */
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  confirmText?: string;
  cancelText?: string;
  showCancel?: boolean;
  /** CSS colour of the confirm button, e.g. a destructive red */
  confirmColor?: string;
}

export interface ModalAnswer {
  confirm: boolean;
  cancel: boolean;
}

export interface ActionSheetOptions {
  itemList: string[];
  title?: string;
  itemColor?: string;
  cancelText?: string;
}

export interface LoadingOptions {
  title?: string;
  /** block taps on the page while shown; default true */
  mask?: boolean;
}

export interface PreviewImageOptions {
  urls: string[];
  /** the URL or the index of the first picture shown */
  current?: string | number;
}

export interface PickerOption {
  text: string;
  value: string | number;
}

export interface PickerOptions {
  title?: string;
  /** one list per column */
  columns: PickerOption[][];
  /** the selected value per column */
  value?: Array<string | number>;
}

export interface DatePickerOptions {
  title?: string;
  /** YYYY-MM-DD */
  value?: string;
  minDate?: string;
  maxDate?: string;
}

export interface TimePickerOptions {
  title?: string;
  /** HH:mm */
  value?: string;
  minTime?: string;
  maxTime?: string;
}

export interface Feedback {
  showToast(options: string | ToastOptions): void;
  hideToast(): void;
  showModal(options: ModalOptions): Promise<ModalAnswer>;
  /** index of the chosen item, or null when cancelled */
  showActionSheet(options: ActionSheetOptions): Promise<number | null>;
  showLoading(options?: LoadingOptions): void;
  hideLoading(): void;
  previewImage(options: PreviewImageOptions): void;
  /** the chosen value per column, or null when cancelled */
  showPicker(options: PickerOptions): Promise<Array<string | number> | null>;
  /** YYYY-MM-DD, or null when cancelled */
  showDatePicker(options: DatePickerOptions): Promise<string | null>;
  /** HH:mm, or null when cancelled */
  showTimePicker(options: TimePickerOptions): Promise<string | null>;
}

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

export interface KeyValueStore {
  /** the stored value, or the empty text "" when the key is missing */
  getStorage<T = unknown>(key: string): T | '';
  /** throws a PlatformError when the phone refuses to store */
  setStorage(key: string, value: unknown): void;
  removeStorage(key: string): void;
  storageKeys(): string[];
}

export interface CredentialStore {
  /** the stored text, or "" */
  getCredential(name: string): string;
  setCredential(name: string, value: string): void;
  removeCredential(name: string): void;
}

export interface Clipboard {
  /** '' when empty or when reading is not allowed */
  getClipboardText(): Promise<string>;
  /** rejects with a PlatformError when the text could not be copied */
  setClipboardText(text: string): Promise<void>;
}

export type AppShowListener = () => void;

export interface Launch {
  /** path and query the app was opened with, once; '' afterwards and when there was none */
  takeLaunchArgs(): string;
  onAppShow(fn: AppShowListener): () => void;
  offAppShow(fn: AppShowListener): void;
  onAppHide(fn: AppShowListener): () => void;
  offAppHide(fn: AppShowListener): void;
}

export interface ScanOptions {
  /** false (default) also offers a picture from the album */
  onlyFromCamera?: boolean;
}

export interface ScanResult {
  result: string;
  format: string;
}

export interface Scanner {
  /** null when the user cancels; rejects with a PlatformError when scanning is impossible */
  scanCode(options?: ScanOptions): Promise<ScanResult | null>;
}

export interface Keyboard {
  /** fires with the keyboard height in px (0 when it closes); returns the unsubscribe function */
  onKeyboardHeightChange(fn: (height: number) => void): () => void;
  hideKeyboard(): void;
}

export interface SafeArea {
  top: number;
  bottom: number;
  left: number;
  right: number;
  width: number;
  height: number;
}

export interface WindowInfo {
  windowWidth: number;
  windowHeight: number;
  screenWidth: number;
  screenHeight: number;
  pixelRatio: number;
  statusBarHeight: number;
  safeArea: SafeArea;
}

export interface Rect {
  top: number;
  left: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

export interface MeasureOptions {
  /** 'page' (default) looks for a selector inside the top page, 'app' in the whole document */
  scope?: 'page' | 'app';
}

export interface ScrollIntoOptions {
  /** px kept between the area's edge and the element */
  offset?: number;
  animated?: boolean;
  axis?: 'x' | 'y';
}

export interface PageScrollOptions {
  scrollTop?: number;
  /** scroll so that this element (selector inside the top page) sits `offsetTop` px below the top */
  selector?: string;
  offsetTop?: number;
  /** ms; 0 jumps */
  duration?: number;
}

export interface Device {
  getWindowInfo(): WindowInfo;
  /** null when the element is not found */
  measure(target: Element | string, options?: MeasureOptions): Rect | null;
  /** scrolls a scroll area (not the page) so the target comes into view */
  scrollIntoArea(area: Element, target: Element | string, options?: ScrollIntoOptions): void;
  /** whether the system print dialog can be opened from here */
  canPrint(): boolean;
  /** opens the system print dialog for what is shown (print styles apply) */
  print(): void;
}

export interface FontFaceOptions {
  family: string;
  /** a URL, or a CSS source such as url("/static/fonts/x.ttf") */
  source: string;
  descriptors?: FontFaceDescriptors;
}

export interface DisplayFontOptions {
  /** the face the font loader asks for */
  face: FontFaceOptions;
  /** a stylesheet of more faces of the same family, one per character range */
  stylesheet: string;
  /** the elements whose text the font draws */
  selector: string;
  /** put on the root element once the faces that text needs are loaded */
  readyClass: string;
}

export interface Fonts {
  loadFontFace(options: FontFaceOptions): Promise<void>;
  /**
   * Brings a decorative font in once the first screen has settled, so no first paint waits for it or counts it:
   * loads its faces, then the ranges the shown text needs, then marks the root for the styles that use it.
   */
  adoptDisplayFont(options: DisplayFontOptions): Promise<void>;
}

export interface ShareTextOptions {
  title?: string;
  text: string;
  url?: string;
}

export interface ShareFilesOptions {
  files: File[];
  title?: string;
  text?: string;
}

export interface SystemShare {
  canShareText(): boolean;
  /** rejects with a PlatformError; errMsg contains "cancel" when the user closed the sheet */
  shareText(options: ShareTextOptions): Promise<void>;
  /** whether the system share sheet takes these files (a phone browser over https) */
  canShareFiles(files: File[]): boolean;
  /** rejects like shareText */
  shareFiles(options: ShareFilesOptions): Promise<void>;
}

export type ImageSource = 'album' | 'camera';

export interface ChooseImageOptions {
  count?: number;
  sourceType?: ImageSource[];
  sizeType?: Array<'original' | 'compressed'>;
}

export interface LocalImage {
  /** a local object URL an <img> can show and uploadFile can send */
  path: string;
  file: Blob;
  size: number;
  type: string;
  name: string;
}

export interface CompressOptions {
  /** 0..100, default 80 */
  quality?: number;
  maxWidth?: number;
}

export interface Images {
  /** the chosen pictures; [] when the user cancels */
  chooseImage(options?: ChooseImageOptions): Promise<LocalImage[]>;
  /** rejects with a PlatformError when the picture cannot be decoded */
  compressImage(image: LocalImage | Blob | string, options?: CompressOptions): Promise<LocalImage>;
}

export interface Files {
  /** the app's user data folder, or '' when the platform has none (browsers) */
  userDataPath(): string;
  /** writes a file under the user data folder; rejects when there is none */
  saveFile(path: string, data: Blob): Promise<string>;
  /** hands a file to the user (a download, or the system's save dialog) */
  offerFile(name: string, data: Blob): Promise<void>;
  /** false where a download never reaches the user: chat apps' in-app browsers, pages over plain http */
  canOfferFile(): boolean;
  /** leaves for a file the service serves at `url`, for the system to open it (a calendar file) */
  openFileUrl(url: string): void;
  /** a data: URL of the file, for an <img> that a long press can save in any browser */
  dataUrlOf(data: Blob): Promise<string>;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'HEAD' | 'OPTIONS';

export interface RequestOptions {
  url: string;
  method?: string;
  header?: Record<string, string>;
  data?: unknown;
  /** ms, default 60000 */
  timeout?: number;
}

export interface HttpResponse<T = unknown> {
  statusCode: number;
  /** parsed JSON when the body is JSON, else the text ('' for an empty body) */
  data: T;
  header: Record<string, string>;
}

export interface UploadOptions {
  url: string;
  /** a LocalImage path (object URL) */
  filePath?: string;
  file?: Blob;
  /** the multipart field name of the file */
  name: string;
  fileName?: string;
  formData?: Record<string, string>;
  header?: Record<string, string>;
  timeout?: number;
}

export interface UploadResponse {
  statusCode: number;
  /** the body as text */
  data: string;
  header: Record<string, string>;
}

export interface DownloadResponse {
  statusCode: number;
  blob: Blob;
  /** an object URL of the blob */
  tempFilePath: string;
  header: Record<string, string>;
}

export interface Http {
  /** rejects with a PlatformError (errMsg contains "timeout" for time-outs) when no answer arrives */
  request<T = unknown>(options: RequestOptions): Promise<HttpResponse<T>>;
  uploadFile(options: UploadOptions): Promise<UploadResponse>;
  downloadFile(url: string, options?: { header?: Record<string, string>; timeout?: number }): Promise<DownloadResponse>;
}

export interface StreamMessage {
  /** the `event:` name, "message" when the block had none */
  event: string;
  data: string;
}

export interface EventStreamOptions {
  url: string;
  header?: Record<string, string>;
  /** the answer came with status 200 and the stream is open */
  onOpen?: () => void;
  onMessage: (message: StreamMessage) => void;
  /** once, when the stream is over: `statusCode` of a refused answer, null when it broke off or ended */
  onClose: (info: { statusCode: number | null }) => void;
}

export interface EventStreamHandle {
  /** ends the stream from this side; onClose is not called */
  close(): void;
}

/** server-sent events read over streaming HTTP, so that headers (the bearer token) can go along */
export interface EventStreams {
  open(options: EventStreamOptions): EventStreamHandle;
}

export type EventListener = (payload: unknown) => void;

export interface EventChannel {
  emit(name: string, payload?: unknown): void;
  on(name: string, fn: EventListener): () => void;
  /** without fn, drops every listener of the name */
  off(name: string, fn?: EventListener): void;
}

export interface Platform {
  readonly kind: 'browser' | 'memory';
  readonly pages: PageStack;
  readonly feedback: Feedback;
  readonly storage: KeyValueStore;
  readonly credentials: CredentialStore;
  readonly clipboard: Clipboard;
  readonly launch: Launch;
  readonly scanner: Scanner;
  readonly keyboard: Keyboard;
  readonly device: Device;
  readonly fonts: Fonts;
  readonly events: EventChannel;
  readonly share: SystemShare;
  readonly images: Images;
  readonly files: Files;
  readonly http: Http;
  readonly network: Network;
  readonly updates: AppUpdates;
  readonly eventStreams: EventStreams;
}

export interface Network {
  /** whether the phone has a connection, as far as the system knows */
  isOnline(): boolean;
  /** every change of that; answers the unsubscribe */
  onChange(fn: (online: boolean) => void): () => void;
  /** forget the per-user answers kept for use without signal (the session ended) */
  dropStoredAnswers(): Promise<void>;
}

export interface AppUpdates {
  /** once a new version of the app is ready, `ready` is called with a function that switches to it and reloads */
  watch(ready: (switchNow: () => void) => void): void;
}
