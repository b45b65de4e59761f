import { platformError } from '../errors';
import type {
  ChooseImageOptions,
  Clipboard,
  CompressOptions,
  CredentialStore,
  Files,
  Images,
  KeyValueStore,
  LocalImage,
  Scanner,
  ScanOptions,
  ScanResult,
  ShareFilesOptions,
  ShareTextOptions,
  SystemShare,
} from '../types';
import { ScriptedPrompt } from './prompt';

/** Values are kept as JSON text, so a test sees exactly what survives a restart. */
export class MemoryStorage implements KeyValueStore {
  readonly data = new Map<string, string>();
  /** makes every write fail, as a full phone does */
  full = false;

  getStorage<T>(key: string): T | '' {
    const text = this.data.get(key);
    return text === undefined ? '' : (JSON.parse(text) as T);
  }

  setStorage(key: string, value: unknown): void {
    if (this.full) throw platformError('setStorage:fail quota exceeded', '手机存储空间不足，没能保存');
    if (value === undefined) this.data.delete(key);
    else this.data.set(key, JSON.stringify(value));
  }

  removeStorage(key: string): void {
    this.data.delete(key);
  }

  storageKeys(): string[] {
    return [...this.data.keys()];
  }
}

export class MemoryCredentials implements CredentialStore {
  readonly data = new Map<string, string>();

  getCredential(name: string): string {
    return this.data.get(name) ?? '';
  }

  setCredential(name: string, value: string): void {
    this.data.set(name, String(value ?? ''));
  }

  removeCredential(name: string): void {
    this.data.delete(name);
  }
}

export class MemoryClipboard implements Clipboard {
  text = '';
  /** reading is refused (answers ''), as when the user denies clipboard access */
  denied = false;
  failWrites = false;
  readonly writes: string[] = [];
  reads = 0;

  async getClipboardText(): Promise<string> {
    this.reads += 1;
    return this.denied ? '' : this.text;
  }

  async setClipboardText(text: string): Promise<void> {
    if (this.failWrites) throw platformError('setClipboardData:fail', '复制失败，请长按手动复制');
    this.writes.push(text);
    this.text = text;
  }
}

export class MemoryShare implements SystemShare {
  available = true;
  /** whether the sheet takes files too */
  filesAvailable = false;
  readonly sharedFiles: ShareFilesOptions[] = [];

  canShareFiles(): boolean {
    return this.filesAvailable;
  }

  async shareFiles(options: ShareFilesOptions): Promise<void> {
    if (!this.filesAvailable) throw platformError('shareFiles:fail not supported', '这台手机不能直接分享');
    const error = this.nextError;
    this.nextError = null;
    if (error) throw error;
    this.sharedFiles.push(options);
  }

  /** the next shareText fails with this; use an errMsg with "cancel" for a closed sheet */
  nextError: Error | null = null;
  readonly shared: ShareTextOptions[] = [];

  canShareText(): boolean {
    return this.available;
  }

  async shareText(options: ShareTextOptions): Promise<void> {
    if (!this.available) throw platformError('shareText:fail not supported', '这台手机不能直接分享');
    const error = this.nextError;
    this.nextError = null;
    if (error) throw error;
    this.shared.push(options);
  }
}

export class MemoryScanner implements Scanner {
  /** answer with a ScanResult, null (cancelled) or an Error (rejects) */
  readonly scans = new ScriptedPrompt<ScanOptions, ScanResult | null | Error>();

  async scanCode(options: ScanOptions = {}): Promise<ScanResult | null> {
    const answer = await this.scans.ask(options);
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

let fakeImages = 0;

/** A picked picture for tests: `size` bytes of the given type, with a local path. */
export function fakeImage(options: { name?: string; size?: number; type?: string } = {}): LocalImage {
  const type = options.type ?? 'image/jpeg';
  const size = options.size ?? 1024;
  const file = new Blob([new Uint8Array(size)], { type });
  fakeImages += 1;
  return { path: `blob:memory/image-${fakeImages}`, file, size, type, name: options.name ?? `image-${fakeImages}.jpg` };
}

export class MemoryImages implements Images {
  /** answer with the picked pictures ([] = cancelled) */
  readonly choices = new ScriptedPrompt<ChooseImageOptions, LocalImage[]>();
  readonly compressed: Array<{ image: LocalImage | Blob | string; options: CompressOptions }> = [];
  /** how compression turns a picture into another; default: unchanged */
  compress: (image: LocalImage, options: CompressOptions) => LocalImage | Promise<LocalImage> = (image) => image;

  chooseImage(options: ChooseImageOptions = {}): Promise<LocalImage[]> {
    return this.choices.ask(options);
  }

  async compressImage(image: LocalImage | Blob | string, options: CompressOptions = {}): Promise<LocalImage> {
    this.compressed.push({ image, options });
    const local =
      typeof image === 'string'
        ? { path: image, file: new Blob(), size: 0, type: '', name: 'image.jpg' }
        : image instanceof Blob
          ? { path: 'blob:memory/compressed', file: image, size: image.size, type: image.type, name: 'image.jpg' }
          : image;
    return this.compress(local, options);
  }
}

export class MemoryFiles implements Files {
  /** '' like a browser; set a folder to let code save files */
  folder = '';
  readonly saved = new Map<string, Blob>();
  failWrites = false;

  userDataPath(): string {
    return this.folder;
  }

  async saveFile(path: string, data: Blob): Promise<string> {
    if (!this.folder) throw platformError('saveFile:fail no user data folder', '这台手机不能保存文件');
    if (this.failWrites) throw platformError('saveFile:fail', '保存文件失败');
    this.saved.set(path, data);
    return path;
  }

  /** files handed to the user, in order */
  readonly offered: Array<{ name: string; data: Blob }> = [];

  async offerFile(name: string, data: Blob): Promise<void> {
    this.offered.push({ name, data });
  }

  /** false like a chat app's browser */
  downloads = true;
  canOfferFile(): boolean {
    return this.downloads;
  }

  /** files the app left for, in order */
  readonly opened: string[] = [];
  openFileUrl(url: string): void {
    this.opened.push(url);
  }

  async dataUrlOf(data: Blob): Promise<string> {
    const bytes = new Uint8Array(await data.arrayBuffer());
    return `data:${data.type || 'application/octet-stream'};base64,${btoa(String.fromCharCode(...bytes))}`;
  }
}
