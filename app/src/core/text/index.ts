export { compactText, type MaybeText } from './as-text';
export { isPlaceholderText, placeholderFieldError, placeholderWords } from './placeholder';
export { emailError, normalizeEmail } from './email';
export { isDefaultWeChatNickname, nicknameError } from './nickname';
export { isMainlandMobile, normalizeMobile } from './mobile';
export { avatarInitial, type FeedItemNames } from './avatar-initial';
export {
  DAY_MS,
  TWO_HOURS_MS,
  earliestStartTime,
  formatDate,
  formatDateTimeShort,
  formatTime,
  parseDate,
  plusTwoHours,
  startOfDay,
} from './dates';
export { banquetTimeRange, friendlyTime, guestTimeHint, sessionTimeText, type BanquetTimes } from './friendly-time';
export { banquetReviewDeadline, formatReviewDeadline } from './review-deadline';
export { banquetTimeError } from './banquet-time-error';
export { paperDateText } from './paper-date';
export {
  FINISHED,
  PENDING_PROCURE,
  PENDING_REVIEW,
  PREPPING,
  PROCURING,
  SERVED,
  prepStatusOptions,
  prepStatusText,
  toPrepStatus,
  type PrepStatus,
  type PrepStatusOption,
} from './prep-status';
export { keywordIcon, keywordIconTable, pickCategoryIcon, type KeywordIconRow } from './keyword-icon';
export { dishEmoji, dishEmojiTable, type DishEmojiRow } from './dish-emoji';
export { asText, characterCount, firstCharacter } from './as-text';
