import type { Cluster } from './pg-cluster.mjs';

export type DatabaseFault = 'terminate' | 'restart' | 'outage';
export const DATABASE_FAULTS: DatabaseFault[];
export interface FaultReport {
  fault: DatabaseFault;
  crashed: number;
  crashOutput: string[];
  ordersAnswered: number;
  ordersCutOff: number;
  ok: number;
  /** Orders acknowledged once health and the event listener were back. */
  okAfter: number;
  unavailable: number;
  /** Other answers, by status and message, with how many. */
  otherFailures: Record<string, number>;
  wrongMessages: string[];
  /** The slowest 503 of orders sent while the database was away. */
  slowestUnavailableMs: number;
  /** Health answers while the database was away (0: no answer). */
  healthDuring: number[];
  recoveredMs: number | null;
  listenerMs: number | null;
  /** Per instance: log lines of warn level and above during the fault, and how many carry a stack. */
  warnings: { lines: number; stacks: number; messages: string[] }[];
}
export interface DatabaseFaultsResult {
  instances: number;
  faults: FaultReport[];
  acknowledged: number;
  unanswered: number;
  stored: number;
  problems: string[];
}
export function runDatabaseFaults(options: {
  env: NodeJS.ProcessEnv;
  nodeArgs?: string[];
  accounts: { host: { id: string; token: string }; guests: { id: string; token: string }[]; timeZone: string };
  cluster: Cluster;
  instanceCount?: number;
  faults?: DatabaseFault[];
  outageMs?: number;
  log?: (line: string) => void;
}): Promise<DatabaseFaultsResult>;
