import type { Db } from '../../db/tx.js';
import { userNameBase } from './account-rules.js';
import { userNamesStartingWith } from './user-repo.js';

/** The address's local part as an account name, with the smallest number appended that makes it free. */
export async function freeUserNameFor(db: Db, email: string): Promise<string> {
  const base = userNameBase(email);
  const lowerBase = base.toLowerCase();
  const taken = new Set(await userNamesStartingWith(db, base));
  if (!taken.has(lowerBase)) return base;
  for (let n = 2; ; n += 1) {
    if (!taken.has(`${lowerBase}${n}`)) return `${base}${n}`;
  }
}
