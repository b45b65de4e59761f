import { LUM_MINE_CARD_BLUR, LUM_MINE_CARD_OPACITY, cardBlurKey, cardOpacityKey } from '../../../core/session';
import { getStorage, setStorage } from '../../../platform';
import { backdropBlurPx, backdropStyle } from '../../../widgets';

export type CardSetting = 'opacity' | 'blur';

export const CARD_DEFAULTS: Readonly<Record<CardSetting, number>> = { opacity: 0.76, blur: 0.6 };

const keysOf = (setting: CardSetting, userId?: string | null): [string, string] =>
  setting === 'opacity' ? [cardOpacityKey(userId), LUM_MINE_CARD_OPACITY] : [cardBlurKey(userId), LUM_MINE_CARD_BLUR];

const clampUnit = (value: number) => Math.min(1, Math.max(0, value));
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The per-user value when there is one, else the plain one, else the default. */
export function readCardSetting(setting: CardSetting, userId?: string | null): number {
  for (const key of keysOf(setting, userId)) {
    const value = getStorage(key);
    if (isNumber(value)) return clampUnit(value);
  }
  return CARD_DEFAULTS[setting];
}

/** Clamps (anything but a number becomes the default) and stores under both keys; answers the stored value. */
export function commitCardSetting(setting: CardSetting, value: unknown, userId?: string | null): number {
  const stored = isNumber(value) ? clampUnit(value) : CARD_DEFAULTS[setting];
  for (const key of new Set(keysOf(setting, userId))) setStorage(key, stored);
  return stored;
}

/** The frosted look of the mine page's cards over a background picture. */
export function cardSurfaceStyle(opacity: number, blur: number): Record<string, string> {
  const style = backdropStyle({ background: `rgba(255, 255, 255, ${opacity})`, blurPx: backdropBlurPx(blur) });
  return style;
}
