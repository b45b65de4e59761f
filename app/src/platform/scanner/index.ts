import { platformError } from '../errors';
import type { Scanner, ScanResult } from '../types';

/** The scanner's code (overlay, camera, zxing) loads only when the user first scans. */
export function createBrowserScanner(): Scanner {
  return {
    async scanCode(options = {}): Promise<ScanResult | null> {
      let session: typeof import('./session');
      try {
        session = await import('./session');
      } catch {
        throw platformError('scanCode:fail load', '扫码功能没有加载成功，请检查网络');
      }
      return session.runScanSession(options);
    },
  };
}
