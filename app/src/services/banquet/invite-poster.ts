import { requestFile } from '../../core/api';

/** The banquet's invitation drawn as a PNG by the service (host only). */
export function getBanquetPoster(id: string): Promise<Blob> {
  return requestFile(`/mp/host/banquet/sessions/${encodeURIComponent(id)}/poster.png`);
}
