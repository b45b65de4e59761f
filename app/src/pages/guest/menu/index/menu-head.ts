// The early start script bundles this file into the page itself, without the Vue plugin: plain files only.
/* eslint-disable app/faces */
import { normalizeShareCode } from '@nz/contract/share-code';
import { asText } from '../../../../core/text/as-text';
import { guestTimeHint } from '../../../../core/text/friendly-time';
import { formatReviewDeadline } from '../../../../core/text/review-deadline';
import { prepBadge, PREP_BADGE_COLORS } from '../../../../widgets/status/prep-badge';
/* eslint-enable app/faces */
import type { GuestMenu } from '../../../../services/banquet/guest-ordering';
import { canOrderOf, endedHintOf } from './menu-rules';
import { pageUrlOf } from '../../../../core/page-paths';

export const MENU_PAGE_PATH = pageUrlOf('guestMenu');
export const MENU_PAGE_TITLE = '选菜';
export const MENU_KICKER = '赴宴 · 家宴点餐';

const HEAD_FIELDS = ['title', 'eventDate', 'eventEndDate', 'remark', 'prepStatus', 'status', 'canOrder', 'canReview', 'reviewDeadline'] as const;

/** The part of a menu that its head shows, kept per banquet for the guest who loaded it. */
export type MenuHead = Pick<GuestMenu, (typeof HEAD_FIELDS)[number]> & { code: string; userId: string };

export function menuHeadOf(code: string, userId: string, menu: GuestMenu): MenuHead {
  const head: MenuHead = { code, userId };
  for (const field of HEAD_FIELDS) if (menu[field] !== undefined && menu[field] !== null) Object.assign(head, { [field]: menu[field] });
  return head;
}

/** What the first paint can know without the app: the stored keys, the address, the token. */
export interface EarlyFacts {
  path: string;
  search: string;
  token: string;
  role: unknown;
  shareCode: unknown;
  userId: unknown;
  head: (code: string) => unknown;
}

/**
 * The head to draw before the app runs: only on the guest menu opened without a query (a query may name
 * another banquet), for a signed-in guest whose current banquet is the one the head was kept for.
 */
export function earlyMenuHead(facts: EarlyFacts): MenuHead | null {
  if (facts.path.replace(/\/+$/, '') !== MENU_PAGE_PATH || facts.search.replace(/^\?/, '') !== '') return null;
  if (!facts.token || facts.role !== 'guest') return null;
  const code = normalizeShareCode(asText(facts.shareCode));
  if (!code) return null;
  const head = facts.head(code) as MenuHead | '' | null;
  if (!head || typeof head !== 'object' || head.code !== code) return null;
  if (head.userId !== asText(facts.userId).trim()) return null;
  return head;
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The top bar and the head as the menu page draws them (the same classes, so the same look). */
export function menuHeadMarkup(head: MenuHead, now: Date): string {
  const text = (value: unknown) => escapeHtml(asText(value));
  const hasBadge = head.prepStatus !== undefined && head.prepStatus !== null && asText(head.prepStatus) !== '';
  const badge = prepBadge(head.prepStatus);
  const tone = badge.level in PREP_BADGE_COLORS ? badge.level : 0;
  const timeHint = guestTimeHint(head.eventDate, head.eventEndDate, now);
  const remark = asText(head.remark);
  const ended = canOrderOf(head) ? '' : endedHintOf(head);
  const deadline = formatReviewDeadline(head.reviewDeadline, now);
  return [
    `<header class="nz-topbar"><h1 class="nz-topbar__title">${MENU_PAGE_TITLE}</h1></header>`,
    '<header class="menu-hero">',
    `<p class="menu-hero__kicker">${MENU_KICKER}</p>`,
    `<div class="menu-hero__title-row"><h1 class="menu-hero__title nz-display">${text(head.title)}</h1>`,
    hasBadge ? `<span class="prep-status-badge prep-status-badge--${tone}" data-level="${badge.level}">${text(badge.text)}</span>` : '',
    '</div>',
    timeHint ? `<p class="menu-hero__line">${text(timeHint)}</p>` : '',
    remark ? `<p class="menu-hero__line menu-hero__remark">${text(remark)}</p>` : '',
    head.canReview === true
      ? `<button type="button" class="menu-hero__review" tabindex="-1"><span class="menu-hero__review-title">可以给今晚的菜打分了</span><span class="menu-hero__review-line">${text(deadline || '只评自己点过的菜')} ›</span></button>`
      : '',
    ended ? `<p class="menu-hero__ended">${text(ended)}</p>` : '',
    '</header>',
  ].join('');
}
