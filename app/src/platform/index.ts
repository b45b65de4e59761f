import { usePlatform } from './current';
import { getPageScrollTop as scrollTopOf, pageScrollTo as scrollPageTo } from './pages/page-scroll';
import type { PageQuery } from './pages/types';
import type {
  ActionSheetOptions,
  ChooseImageOptions,
  CompressOptions,
  DatePickerOptions,
  EventStreamOptions,
  EventListener,
  DisplayFontOptions,
  FontFaceOptions,
  LoadingOptions,
  LocalImage,
  MeasureOptions,
  ModalOptions,
  PageScrollOptions,
  PickerOptions,
  PreviewImageOptions,
  RequestOptions,
  ScanOptions,
  ScrollIntoOptions,
  ShareFilesOptions,
  ShareTextOptions,
  TimePickerOptions,
  ToastOptions,
  UploadOptions,
  AppShowListener,
} from './types';

export { usePlatform, installPlatform, hasPlatform } from './current';
export type * from './types';
export { PlatformError, isCancel, isPlatformError } from './errors';
export { apiBaseUrl, NETWORK_TIMEOUT_MS } from './config';
export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onBackPress,
  useBackCloser,
  onShareAppMessage,
  onShareTimeline,
  usePageQuery,
  usePageContext,
  type PageContext,
} from './pages/composables';
export type { PageDefinition, PageModule, PageQuery, ShareMessage, TimelineMessage, LifecycleRecord } from './pages/types';
export { parsePageUrl, pageUrl } from './pages/url';
export { setTopBarNote } from './pages/top-bar-note';
export { installShareLink, sharePage, type ShareLinkOf, type SharePageOutcome } from './share-page';
export { prefersReducedMotion } from './motion';
export { afterNextPaint } from './frames';
export { dropEarlyLayer } from './early-start';

const platform = () => usePlatform();

// page stack
export const push = (url: string): void => platform().pages.push(url);
export const replace = (url: string): void => platform().pages.replace(url);
export const relaunch = (url: string): void => platform().pages.relaunch(url);
export const back = (delta = 1): void => platform().pages.back(delta);
export const getCurrentPages = (): Array<{ route: string; url: string; query: PageQuery }> =>
  platform().pages.entries.map(({ route, url, query }) => ({ route, url, query }));
/** sets the title of the page on top; a page that may have been left meanwhile uses usePageContext().setTitle */
export const setNavigationTitle = (title: string): void => platform().pages.setNavigationTitle(title);
export const stopPullDownRefresh = (): void => platform().pages.stopPullDownRefresh();
export const pageScrollTo = (options: PageScrollOptions): Promise<void> => scrollPageTo(platform().pages, options);
export const getPageScrollTop = (): number => scrollTopOf(platform().pages);

// feedback
export const showToast = (options: string | ToastOptions): void => platform().feedback.showToast(options);
export const hideToast = (): void => platform().feedback.hideToast();
export const showModal = (options: ModalOptions) => platform().feedback.showModal(options);
export const showActionSheet = (options: ActionSheetOptions) => platform().feedback.showActionSheet(options);
export const showLoading = (options?: LoadingOptions): void => platform().feedback.showLoading(options);
export const hideLoading = (): void => platform().feedback.hideLoading();
export const previewImage = (options: PreviewImageOptions): void => platform().feedback.previewImage(options);
export const showPicker = (options: PickerOptions) => platform().feedback.showPicker(options);
export const showDatePicker = (options: DatePickerOptions) => platform().feedback.showDatePicker(options);
export const showTimePicker = (options: TimePickerOptions) => platform().feedback.showTimePicker(options);

// storage
export const getStorage = <T = unknown>(key: string): T | '' => platform().storage.getStorage<T>(key);
export const setStorage = (key: string, value: unknown): void => platform().storage.setStorage(key, value);
export const removeStorage = (key: string): void => platform().storage.removeStorage(key);
export const storageKeys = (): string[] => platform().storage.storageKeys();
export const getCredential = (name: string): string => platform().credentials.getCredential(name);
export const setCredential = (name: string, value: string): void => platform().credentials.setCredential(name, value);
export const removeCredential = (name: string): void => platform().credentials.removeCredential(name);

// clipboard, launch and foreground
export const getClipboardText = (): Promise<string> => platform().clipboard.getClipboardText();
export const setClipboardText = (text: string): Promise<void> => platform().clipboard.setClipboardText(text);
export const takeLaunchArgs = (): string => platform().launch.takeLaunchArgs();
export const onAppShow = (fn: AppShowListener): (() => void) => platform().launch.onAppShow(fn);
export const offAppShow = (fn: AppShowListener): void => platform().launch.offAppShow(fn);
export const onAppHide = (fn: AppShowListener): (() => void) => platform().launch.onAppHide(fn);
export const offAppHide = (fn: AppShowListener): void => platform().launch.offAppHide(fn);

// scanner, keyboard, window
export const scanCode = (options?: ScanOptions) => platform().scanner.scanCode(options);
export const onKeyboardHeightChange = (fn: (height: number) => void): (() => void) =>
  platform().keyboard.onKeyboardHeightChange(fn);
export const hideKeyboard = (): void => platform().keyboard.hideKeyboard();
export const getWindowInfo = () => platform().device.getWindowInfo();
export const measure = (target: Element | string, options?: MeasureOptions) => platform().device.measure(target, options);
export const scrollIntoArea = (area: Element, target: Element | string, options?: ScrollIntoOptions): void =>
  platform().device.scrollIntoArea(area, target, options);
export const canPrint = (): boolean => platform().device.canPrint();
export const printPage = (): void => platform().device.print();

// fonts, events, share
export const loadFontFace = (options: FontFaceOptions): Promise<void> => platform().fonts.loadFontFace(options);
export const adoptDisplayFont = (options: DisplayFontOptions): Promise<void> => platform().fonts.adoptDisplayFont(options);
export const emit = (name: string, payload?: unknown): void => platform().events.emit(name, payload);
export const on = (name: string, fn: EventListener): (() => void) => platform().events.on(name, fn);
export const off = (name: string, fn?: EventListener): void => platform().events.off(name, fn);
export const canShareText = (): boolean => platform().share.canShareText();
export const shareText = (options: ShareTextOptions): Promise<void> => platform().share.shareText(options);
export const canShareFiles = (files: File[]): boolean => platform().share.canShareFiles(files);
export const shareFiles = (options: ShareFilesOptions): Promise<void> => platform().share.shareFiles(options);

// images, files, HTTP
export const chooseImage = (options?: ChooseImageOptions) => platform().images.chooseImage(options);
export const compressImage = (image: LocalImage | Blob | string, options?: CompressOptions) =>
  platform().images.compressImage(image, options);
export const userDataPath = (): string => platform().files.userDataPath();
export const saveFile = (path: string, data: Blob): Promise<string> => platform().files.saveFile(path, data);
export const offerFile = (name: string, data: Blob): Promise<void> => platform().files.offerFile(name, data);
export const canOfferFile = (): boolean => platform().files.canOfferFile();
export const openFileUrl = (url: string): void => platform().files.openFileUrl(url);
export const dataUrlOf = (data: Blob): Promise<string> => platform().files.dataUrlOf(data);
export const request = <T = unknown>(options: RequestOptions) => platform().http.request<T>(options);
export const isOnline = (): boolean => platform().network.isOnline();
export const onNetworkChange = (fn: (online: boolean) => void): (() => void) => platform().network.onChange(fn);
export const dropStoredAnswers = (): Promise<void> => platform().network.dropStoredAnswers();
export const watchAppUpdates = (ready: (switchNow: () => void) => void): void => platform().updates.watch(ready);
export { STORED_ANSWER_HEADER } from './offline/stored-answers';
export const uploadFile = (options: UploadOptions) => platform().http.uploadFile(options);
export const downloadFile = (url: string, options?: { header?: Record<string, string>; timeout?: number }) =>
  platform().http.downloadFile(url, options);
export { useFocusTrap } from './focus-trap';

// live streams
export const openEventStream = (options: EventStreamOptions) => platform().eventStreams.open(options);
export { reportError } from './report-error';
