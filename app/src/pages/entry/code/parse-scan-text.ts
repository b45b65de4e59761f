import { normalizeShareCode } from '@nz/contract/share-code';
import { extractShareCode, normalizeRole, parseScene, queryParam, type BanquetPointer, type Role } from '../../../core/launch';
import { asText } from '../../../core/text';

/** The code field's text: no blanks, upper case. */
export function normalizeCodeInput(text: unknown): string {
  return normalizeShareCode(asText(text).replace(/\s+/g, ''));
}

export function defaultTargetOf(role: Role): string {
  return role === 'host' ? 'summary' : 'menu';
}

function decodeOrKeep(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

const NO_CODE: BanquetPointer = { code: '', role: '', target: '' };

/** What a scanned QR or bar code points at: a share code, and the role and page it was made for, if it says. */
export function parseScanText(text: unknown): BanquetPointer {
  const raw = asText(text).trim();
  if (!raw) return NO_CODE;
  const decoded = decodeOrKeep(raw);

  const fromScene = parseScene(queryParam(decoded, 'scene'));
  if (fromScene.code) return fromScene;

  let role: Role = '';
  let target = '';
  if (/\/order\//i.test(decoded)) {
    role = 'guest';
    target = 'menu';
  } else if (/\/procure\//i.test(decoded)) {
    role = 'host';
    target = 'summary';
  }
  const queryRole = queryParam(decoded, 'role').trim().toLowerCase();
  role = normalizeRole(queryRole === 'chef' ? 'host' : queryRole) || role;
  const queryTarget = queryParam(decoded, 'target').trim();
  if (queryTarget) target = queryTarget;

  const code = extractShareCode(decoded);
  if (!code) return NO_CODE;
  if (!target && role) target = defaultTargetOf(role);
  return { code, role, target };
}
