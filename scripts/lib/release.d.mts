export const RELEASE_ENTRY: string;
export function folderSize(dir: string): { bytes: number; files: number };
export function installedPackages(root: string): number;
export interface Release {
  dir: string;
  ms: number;
  bytes: number;
  files: number;
  packages: number;
  /** Packages whose compiled addon was copied from this tree. */
  addons: string[];
  nodeMajor: number;
  nvmrcMajor: number | undefined;
}
export function makeRelease(options?: { out?: string; log?: (line: string) => void }): Promise<Release>;
/** Throws unless `target` may be replaced whole by a release: none, an empty folder or an earlier release, outside this repository. */
export function refuseToReplace(target: string): void;
