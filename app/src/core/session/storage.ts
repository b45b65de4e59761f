import { getStorage } from '../../platform';
import { asText } from '../text';

/** A stored text; a missing key or a value that is no text reads as "". */
export function readText(key: string): string {
  return asText(getStorage(key));
}

