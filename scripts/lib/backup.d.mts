type DatabaseSetting = { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string };
/** What backups need of the service's picture store (a bucket's pictures are copied object by object). */
interface PictureStore {
  readonly kind: 'folder' | 's3';
  put(key: string, data: Buffer): Promise<void>;
  get(key: string): Promise<Buffer | null>;
  keys(): AsyncIterable<string>;
}
export function takeBackup(options: { database: DatabaseSetting; uploadDir: string; media?: PictureStore; target: string; now?: Date }): Promise<string>;
export function isBackupFolder(source: string): boolean;
export function restoreBackup(options: { source: string; database: DatabaseSetting; uploadDir: string; media?: PictureStore; dataDir: string; now?: Date }): Promise<{
  takenAt: string;
  kept: string[];
  /** Pictures put into a bucket (absent for the folder). */
  pictures?: number;
}>;
