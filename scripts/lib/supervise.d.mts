/*
 * Types the signal relay that ties this process to one child.
 */
import type { ChildProcess } from 'node:child_process';
export const RELAYED_SIGNALS: readonly NodeJS.Signals[];
export function supervise(child: ChildProcess): void;
