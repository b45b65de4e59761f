export const REPO_ROOT: string;
/** The built service entry, from server/package.json "main". */
export function serverEntry(): string;
