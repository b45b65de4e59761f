export interface ChaosAccount {
  id: string;
  token: string;
}
export interface ChaosResult {
  kills: number;
  startupKills: number;
  acknowledged: number;
  /** Keys still without an answer at the end. */
  unanswered: number;
  /** Calls cut off by a kill (then sent again). */
  lostAnswers: number;
  retried: number;
  stored: number;
  problems: string[];
}
export function runChaos(options: {
  env: NodeJS.ProcessEnv;
  nodeArgs?: string[];
  accounts: { host: ChaosAccount; guests: ChaosAccount[]; timeZone: string };
  database: { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string };
  kills?: number;
  log?: (line: string) => void;
}): Promise<ChaosResult>;
