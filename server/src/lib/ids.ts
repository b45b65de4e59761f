import { randomBytes } from 'node:crypto';

/** An opaque, URL-safe, random id of 12 characters (72 bits). */
export function newId(): string {
  return randomBytes(9).toString('base64url');
}
