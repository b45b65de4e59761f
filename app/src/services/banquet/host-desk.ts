import type {
  BanquetSession,
  DishTotal,
  OrderedItem,
  ProcureLine as WireProcureLine,
  ProcureList as WireProcureList,
  SummaryGuest as WireSummaryGuest,
  TasteTag,
} from '@nz/contract/banquet';
import { request } from '../../core/api';
import { normalizeCode } from '../../core/session';
import { prepStatusOptions } from '../../core/text';
import { asText } from '../../core/text';

// Answers are read defensively: every field may be missing, and dietary fields come in several spellings.

export type SummarySession = Partial<BanquetSession>;

export type SummaryGuest = Partial<Omit<WireSummaryGuest, 'items' | 'tasteProfile' | 'dietaryTags' | 'allergyNote'>> & {
  items?: Partial<OrderedItem>[] | null;
  tasteProfile?: Partial<TasteTag>[] | null;
  dietaryTags?: unknown;
  preferenceTags?: unknown;
  DietaryTags?: unknown;
  PreferenceTags?: unknown;
  allergyNote?: unknown;
  AllergyNote?: unknown;
};

export interface BanquetSummary {
  session?: SummarySession | null;
  dishSummary?: Partial<DishTotal>[] | null;
  guests?: SummaryGuest[] | null;
}

export type ProcureLine = Partial<WireProcureLine>;

export interface ProcureGroup {
  categoryName?: string;
  categoryIcon?: string;
  lines?: ProcureLine[] | null;
}

export type ProcureList = Partial<Omit<WireProcureList, 'groups'>> & { groups?: ProcureGroup[] | null };

/** 0 opens ordering again, 1 stops it. */
export type OrderingStatus = 0 | 1;

export type ProcureLineChange =
  | { ingredientId: string; unit: string; isPurchased: boolean }
  | { ingredientId: string; unit: string; purchaseNote: string };

type Envelope<T> = { data?: T | null };

const deskPath = (code: string, tail: string) =>
  `/mp/host/banquet/${encodeURIComponent(normalizeCode(code))}/${tail}`;

/** PageCache key of the last summary of a banquet. */
export const summaryCacheKey = (code: string): string => `summary:${normalizeCode(code)}`;
/** PageCache key of the last procurement list of a banquet. */
export const procureCacheKey = (code: string): string => `procure:${normalizeCode(code)}`;

export async function getBanquetSummary(code: string): Promise<BanquetSummary> {
  const envelope = (await request({ url: deskPath(code, 'summary') })) as Envelope<BanquetSummary>;
  return envelope.data ?? {};
}

export async function setOrderingStatus(code: string, status: OrderingStatus): Promise<void> {
  await request({ url: deskPath(code, 'ordering-status'), method: 'PUT', data: { status } });
}

/** Moves the banquet to `prepStatus`; the service only accepts the step after the current one. */
export async function setPrepStatus(code: string, prepStatus: number): Promise<void> {
  await request({ url: deskPath(code, 'prep-status'), method: 'PUT', data: { prepStatus } });
}

export async function getProcureList(code: string): Promise<ProcureList> {
  const envelope = (await request({ url: deskPath(code, 'procure') })) as Envelope<ProcureList>;
  return envelope.data ?? {};
}

/** Ticks or unticks a line, or sets its note (the empty text clears it). */
export async function updateProcureLine(code: string, change: ProcureLineChange): Promise<void> {
  await request({ url: deskPath(code, 'procure'), method: 'PUT', data: change });
}

/** The session's `prepStatus`, 0 when missing. */
export function currentStatusOf(session: SummarySession | null | undefined): number {
  const n = Number(session?.prepStatus);
  return Number.isFinite(n) ? n : 0;
}

/** The preparation label to remember for the banquet: the known label, else the service's own. */
export function prepLabelOf(session: SummarySession): string {
  const known = prepStatusOptions.find((option) => option.value === currentStatusOf(session));
  return known ? known.label : asText(session.prepStatusLabel).trim();
}
