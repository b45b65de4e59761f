type DatabaseSetting = { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string };
export function takeBackup(options: { database: DatabaseSetting; uploadDir: string; target: string; now?: Date }): Promise<string>;
export function isBackupFolder(source: string): boolean;
export function restoreBackup(options: { source: string; database: DatabaseSetting; uploadDir: string; dataDir: string; now?: Date }): {
  takenAt: string;
  kept: string[];
};
