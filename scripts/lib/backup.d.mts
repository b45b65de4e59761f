/**
 * Types for taking and restoring a backup; `kind` decides whether the database is given by file or
 * URL.
 */
type DatabaseSetting = { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string };
export function takeBackup(options: { database: DatabaseSetting; uploadDir: string; target: string; now?: Date }): Promise<string>;
export function restoreBackup(options: { source: string; database: DatabaseSetting; uploadDir: string; now?: Date }): {
  takenAt: string;
  movedAside: string;
};
