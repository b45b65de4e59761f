/** Workspaces ('app', 'server') whose build is missing or older than their sources (contract counts for both). */
export function staleWorkspaces(): Array<'app' | 'server'>;
