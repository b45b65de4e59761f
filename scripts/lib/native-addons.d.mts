/**
 * Probes compiled addons in a child process, then rebuilds the refused ones.
 */
export function addonsBuiltForAnotherNode(modules?: string): Array<{ name: string; builtFor: number }>;
export function ensureAddonsFitThisNode(): Promise<boolean>;
