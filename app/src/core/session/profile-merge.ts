/*
 * Turns a loosely typed user record into a patch that holds only the fields to change. Ids, names
 * and the phone need text that is not blank, the avatar may be cleared by a blank, and the last
 * two fields follow the mere presence of their key.
 */
import { asText } from '../text';

/** The fields of a user record from the service that the session keeps, each only where the record decides it. */
export interface ProfilePatch {
  userId?: string;
  nick?: string;
  phone?: string;
  /** "" removes the stored avatar */
  avatar?: string;
  name?: string;
  weChat?: string;
  needsPasswordSetup?: boolean;
}

const present = (value: unknown) => value !== null && value !== undefined;

/**
 * Only null and undefined are skipped; an empty string ends the search. With userId "" and id "7"
 * the result is "", so the patch gets no user id.
 */
function first(record: Record<string, unknown>, keys: readonly string[]): unknown {
  for (const key of keys) if (present(record[key])) return record[key];
  return undefined;
}

const has = (record: Record<string, unknown>, keys: readonly string[]) =>
  keys.some((key) => Object.prototype.hasOwnProperty.call(record, key));

/**
 * Text is compared without case or outer spaces, so " TRUE " and "1" are true; "yes" and the
 * number 2 are false.
 */
function flag(value: unknown): boolean {
  if (typeof value === 'string') return value.trim().toLowerCase() === 'true' || value.trim() === '1';
  return value === true || value === 1;
}

/** What saving a user record changes; camelCase keys first, PascalCase as fallback. */
export function profilePatchOf(record: Record<string, unknown>): ProfilePatch {
  const patch: ProfilePatch = {};
  const nonEmpty = (keys: readonly string[]) => {
    const text = asText(first(record, keys));
    // Trimming only decides whether there is text; the value itself keeps its outer spaces.
    return text.trim() ? text : undefined;
  };
  const userId = nonEmpty(['userId', 'UserId', 'id', 'Id']);
  if (userId !== undefined) patch.userId = userId;
  const nick = nonEmpty(['nickName', 'NickName']);
  if (nick !== undefined) patch.nick = nick;
  const phone = nonEmpty(['phone']);
  if (phone !== undefined) patch.phone = phone;
  // A null avatar leaves the field out, while a blank one puts "" into the patch.
  if (present(record.avatar)) patch.avatar = asText(record.avatar).trim() ? asText(record.avatar) : '';
  const name = nonEmpty(['userName', 'UserName']);
  if (name !== undefined) patch.name = name;
  if (has(record, ['weChat', 'WeChat'])) patch.weChat = asText(first(record, ['weChat', 'WeChat']));
  // A key that is present but null still counts, and sets the flag to false.
  if (has(record, ['needsPasswordSetup', 'NeedsPasswordSetup'])) {
    patch.needsPasswordSetup = flag(first(record, ['needsPasswordSetup', 'NeedsPasswordSetup']));
  }
  return patch;
}
