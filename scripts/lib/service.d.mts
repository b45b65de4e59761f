export interface RunningService {
  baseUrl: string;
  /** The service process. */
  pid: number | undefined;
  /** What the service printed so far (the last 64 KB). */
  log(): string;
  /** Whether the process has ended. */
  exited(): boolean;
  /** SIGTERM, then SIGKILL after 10 s; safe to call twice. */
  stop(): Promise<void>;
  /** SIGKILL, as a crash would. */
  kill(): Promise<void>;
}
export function killStartedServices(): void;
export function freePort(): Promise<number>;
export function spawnService(options: { port: number; env: NodeJS.ProcessEnv; nodeArgs?: string[] }): import('node:child_process').ChildProcess;
export function startService(options: {
  port: number;
  env: NodeJS.ProcessEnv;
  nodeArgs?: string[];
  readyTimeoutMs?: number;
}): Promise<RunningService>;
