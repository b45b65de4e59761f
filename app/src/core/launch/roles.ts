import { withLegacyRole } from '../session';
import { normalizeRole, type Role } from './parse';

/** "guest" or "host" (the old "chef" counts as host), else "". */
export const acceptedRole = (role: unknown): Role => normalizeRole(withLegacyRole(role));
