/**
 * Drives a throwaway PostgreSQL server whose data lasts until `remove()`.
 */
export interface Cluster {
  /** postgres://app@127.0.0.1:<port>/appdb */
  url: string;
  start(): Promise<void>;
  stop(): Promise<void>;
  restart(): Promise<void>;
  /** How many connections were cut. */
  terminateBackends(): Promise<number>;
  remove(): Promise<void>;
}
export function postgresBinaries(): string | null;
/**
 * The cluster is already running once this resolves; a null `bin` rejects.
 */
export function startCluster(options?: { bin?: string | null }): Promise<Cluster>;
