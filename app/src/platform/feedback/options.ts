/*
 * Turns loose toast, preview and picker options into the exact values the Vant calls take. The
 * functions are pure and fall back on unusable input.
 */
import type { PreviewImageOptions, ToastIcon, ToastOptions } from '../types';

export const DEFAULT_TOAST_MS = 2000;

export interface NormalizedToast {
  title: string;
  icon: ToastIcon;
  duration: number;
}

/** A text alone is a text-only toast of 2000 ms. */
export function normalizeToast(options: string | ToastOptions): NormalizedToast {
  const given = typeof options === 'string' ? { title: options } : options;
  // Zero, negative, NaN and missing durations become 2000; a 0 must not get through, since Vant
  // keeps such a toast open until it is closed.
  const duration = Number.isFinite(given.duration) && (given.duration ?? 0) > 0 ? given.duration! : DEFAULT_TOAST_MS;
  return { title: String(given.title ?? ''), icon: given.icon ?? 'none', duration };
}

export function previewStart(options: PreviewImageOptions): number {
  const { urls, current } = options;
  // An address missing from the list gives -1, which the range check below turns into 0.
  const index = typeof current === 'number' ? current : current === undefined ? 0 : urls.indexOf(current);
  return index >= 0 && index < urls.length ? index : 0;
}

/** 'YYYY-MM-DD' → ['YYYY', 'MM', 'DD']; anything else → [] (the picker then starts at today). */
export function splitDate(value: string | undefined): string[] {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value?.trim() ?? '');
  return match ? match.slice(1) : [];
}

/** 'HH:mm' → ['HH', 'mm']; anything else → []. */
export function splitTime(value: string | undefined): string[] {
  // There is no end anchor, so '20:30:00' still gives ['20', '30'].
  const match = /^(\d{2}):(\d{2})/.exec(value?.trim() ?? '');
  return match ? match.slice(1) : [];
}

export function toDate(value: string | undefined): Date | undefined {
  const parts = splitDate(value).map(Number);
  if (parts.length !== 3) return undefined;
  // Built from parts to get local midnight; parsing the text '2026-02-03' directly would give
  // midnight UTC.
  return new Date(parts[0]!, parts[1]! - 1, parts[2]!);
}
