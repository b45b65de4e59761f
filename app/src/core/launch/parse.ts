import { normalizeShareCode, SHARE_CODE_ALPHABET, SHARE_CODE_LENGTH, SHARE_CODE_TEXT_MAX } from '@nz/contract/share-code';
import { asText } from '../text';

/** The side a user acts on in a banquet; empty while none is chosen. */
export type Role = 'guest' | 'host' | '';

/** Where an invitation points: a share code, the role it is meant for and the page to open. */
export interface BanquetPointer {
  code: string;
  role: Role;
  target: string;
}

export interface LaunchQuery extends BanquetPointer {
  /** The raw QR scene text, or empty. */
  scene: string;
}

/** The page-query keys an invitation may arrive with; values are read as text. */
export interface LaunchQueryInput {
  readonly code?: unknown;
  readonly role?: unknown;
  readonly target?: unknown;
  readonly scene?: unknown;
  readonly q?: unknown;
}

// Links and scenes carry 4 to 16 letters or digits; a bare text counts when it is one run of a code's length.
const IN_LINK = `[A-Za-z0-9]{4,${SHARE_CODE_TEXT_MAX}}`;
const RUN = `[A-Z0-9]{${SHARE_CODE_LENGTH}}`;
const SCENE_FORM = new RegExp(`^(g|c|guest|chef)[._-](${IN_LINK})$`, 'i');
const SIX_ALPHANUMERICS = new RegExp(`^${RUN}$`);
const PATH_CODE = new RegExp(`/(?:order|procure)/(${IN_LINK})(?=[/?#]|$)`, 'i');
const LAUNCH_PAGE_CODE = new RegExp(`pages/launch/index\\?\\S*?code=(${IN_LINK})`);
const CODE_PARAMETER = new RegExp(`(?:^|[?&#/])code=(${IN_LINK})(?=$|[&#/\\s])`, 'i');
const STANDALONE_SIX = new RegExp(`(?:^|[^A-Z0-9])(${RUN})(?![A-Z0-9])`);
// An invitation text holds a code the service could have handed out, nothing like it.
const INVITATION = new RegExp(`(?:分享码[:：]\\s*|[?&]CODE=)([${SHARE_CODE_ALPHABET}]{${SHARE_CODE_LENGTH}})(?![A-Z0-9])`);

function decodeOrKeep(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function emptyPointer(): BanquetPointer {
  return { code: '', role: '', target: '' };
}

function defaultTarget(role: Role): string {
  if (role === 'guest') return 'menu';
  if (role === 'host') return 'summary';
  return '';
}

/** The value of one query parameter of a link or query text (name in any case), or "". */
export function queryParam(text: unknown, name: string): string {
  const whole = asText(text);
  const hash = whole.indexOf('#');
  const beforeHash = hash < 0 ? whole : whole.slice(0, hash);
  if (!beforeHash || !name) return '';
  const question = beforeHash.indexOf('?');
  const query = question < 0 ? beforeHash : beforeHash.slice(question + 1);
  const prefix = `${name.toLowerCase()}=`;
  const piece = query.split('&').find((part) => part.toLowerCase().startsWith(prefix));
  if (piece === undefined) return '';
  return decodeOrKeep(piece.slice(piece.indexOf('=') + 1).replace(/\+/g, ' '));
}

export function normalizeRole(role: unknown): Role {
  const value = asText(role).trim().toLowerCase();
  return value === 'guest' || value === 'host' ? value : '';
}

/** Like `normalizeRole`, but reads the legacy "chef" as "host". */
function normalizeQueryRole(role: unknown): Role {
  const value = asText(role).trim().toLowerCase();
  return normalizeRole(value === 'chef' ? 'host' : value);
}

/** A share code found in a typed code, a link, a QR text or an invitation text; "" when there is none. */
export function extractShareCode(text: unknown): string {
  const raw = asText(text);
  if (!raw.trim()) return '';
  const decoded = decodeOrKeep(raw);

  const squeezed = normalizeShareCode(decoded.replace(/\s+/g, ''));
  if (SIX_ALPHANUMERICS.test(squeezed)) return squeezed;

  const fromQuery = normalizeShareCode(queryParam(decoded, 'code'));
  if (fromQuery) return fromQuery;

  const found =
    PATH_CODE.exec(decoded)?.[1] ??
    LAUNCH_PAGE_CODE.exec(decoded)?.[1] ??
    CODE_PARAMETER.exec(decoded)?.[1] ??
    STANDALONE_SIX.exec(decoded.toUpperCase())?.[1] ??
    '';
  return normalizeShareCode(found);
}

/** A QR scene: "g_AB12CD" / "guest-…" for guests, "c.AB12CD" / "chef_…" for hosts, or any text with a code. */
export function parseScene(scene: unknown): BanquetPointer {
  const raw = asText(scene);
  if (!raw) return emptyPointer();
  const decoded = decodeOrKeep(raw);
  const form = SCENE_FORM.exec(decoded.replace(/\s+/g, ''));
  if (form) {
    const isGuest = form[1]?.toLowerCase().startsWith('g') ?? false;
    const role: Role = isGuest ? 'guest' : 'host';
    return { code: normalizeShareCode(form[2]), role, target: defaultTarget(role) };
  }
  return { code: extractShareCode(decoded), role: '', target: '' };
}

export function parseLaunchQuery(query: LaunchQueryInput | null | undefined): LaunchQuery {
  const scene = asText(query?.scene);
  const fromScene = parseScene(scene);
  const code =
    normalizeShareCode(asText(query?.code)) ||
    fromScene.code ||
    extractShareCode(scene.trim() ? scene : asText(query?.q));
  const role = normalizeQueryRole(query?.role) || fromScene.role;
  const target = asText(query?.target).trim() || fromScene.target.trim() || defaultTarget(role);
  return { code, role, target, scene };
}

/** The banquet a page was opened for, from its own page query. */
export function launchCode(query: LaunchQueryInput | null | undefined): string {
  return parseLaunchQuery(query).code;
}

/** The share code of a copied invitation ("分享码：TZ33BT" or a link with ?code=TZ33BT), or "". */
export function detectInvitation(text: unknown): string {
  return INVITATION.exec(asText(text).toUpperCase())?.[1] ?? '';
}
