/*
 * Shows the scanner overlay and translates how it ended: a result is returned, cancelling gives
 * null, and a failure is thrown as a platform error carrying the overlay's message.
 */
import { platformError } from '../errors';
import { showOverlay } from '../feedback/mount-overlay';
import type { ScanOptions, ScanResult } from '../types';
import ScannerOverlay from './ScannerOverlay.vue';

export type ScanOutcome = { result: ScanResult } | { cancelled: true } | { failed: string };

export async function runScanSession(options: ScanOptions): Promise<ScanResult | null> {
  const outcome = await showOverlay<ScanOutcome>(ScannerOverlay, { onlyFromCamera: Boolean(options.onlyFromCamera) });
  if ('result' in outcome) return outcome.result;
  if ('failed' in outcome) throw platformError('scanCode:fail', outcome.failed);
  return null;
}
