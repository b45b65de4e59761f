/*
 * Supplies one barcode detector for the whole app, created on first use. The browser's built-in
 * class is tried first, and the ponyfill is downloaded only if that one is missing, fails or lacks
 * QR support.
 */
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

export interface CodeDetector {
  detect(source: ImageBitmapSource): Promise<Array<{ rawValue: string; format: string }>>;
}

const FORMATS = ['qr_code', 'code_128', 'code_39', 'ean_13', 'ean_8', 'upc_a', 'upc_e', 'data_matrix'];

interface NativeDetectorClass {
  new (options: { formats: string[] }): CodeDetector;
  getSupportedFormats(): Promise<string[]>;
}

let shared: Promise<CodeDetector> | null = null;

/** The browser's own detector where it reads QR codes, else the zxing ponyfill with its wasm from our origin. */
export function getDetector(): Promise<CodeDetector> {
  // Callers that arrive during creation share the same promise. A failure still reaches them, but
  // clears the field so that a later call can try again.
  shared ??= createDetector().catch((error: unknown) => {
    shared = null;
    throw error;
  });
  return shared;
}

async function createDetector(): Promise<CodeDetector> {
  const Native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (Native) {
    try {
      const supported = await Native.getSupportedFormats();
      if (supported.includes('qr_code')) return new Native({ formats: FORMATS.filter((f) => supported.includes(f)) });
    } catch {
      // fall through to the ponyfill
    }
  }
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  prepareZXingModule({
    overrides: {
      // Redirects the wasm file to the bundled asset; other paths keep their default location.
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    },
  });
  return new BarcodeDetector({ formats: FORMATS as never[] }) as unknown as CodeDetector;
}
