export interface ChaosAccount {
  id: string;
  token: string;
}
export interface ChaosResult {
  kills: number;
  startupKills: number;
  acknowledged: number;
  unanswered: number;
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
