export { PREP_BADGE_COLORS, prepBadge } from './prep-badge';
export type { PrepBadge } from './prep-badge';
