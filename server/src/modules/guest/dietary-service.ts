/*
 * Reads and saves a user's dietary record and decides which details their allergy warnings go by.
 * Reads go through dietaryRecordOf, which turns a missing row into an empty record, so the other
 * functions need no case for it. Tags are stored as JSON text and parsed on the way out.
 */
import type { DietaryBody, DietaryRecord, DietaryTagOption } from '@nz/contract/guest';
import type { Db } from '../../db/tx.js';
import type { MemberRow } from '../banquet/index.js';
import { DIETARY_TAG_OPTIONS, type Dietary, isEmptyDietary, keepTags, parseTagsJson } from './dietary-rules.js';
import { findDietaryRow, saveDietaryRow } from './repo.js';

export function dietaryTagOptions(): DietaryTagOption[] {
  return DIETARY_TAG_OPTIONS.map((tag) => ({ value: tag, label: tag }));
}

export async function dietaryRecordOf(db: Db, userId: string): Promise<DietaryRecord> {
  const row = await findDietaryRow(db, userId);
  return { preferenceTags: parseTagsJson(row?.preference_tags), allergyNote: row?.allergy_note ?? '' };
}

/** Partial: an absent field keeps its stored value. */
export async function saveDietaryRecord(db: Db, userId: string, body: DietaryBody, now: Date): Promise<DietaryRecord> {
  // Null counts as absent, while an empty value is stored: a body with only allergyNote '' clears
  // the note and keeps the tags.
  const current = await dietaryRecordOf(db, userId);
  const next: DietaryRecord = {
    preferenceTags: body.preferenceTags == null ? current.preferenceTags : keepTags(body.preferenceTags),
    allergyNote: body.allergyNote == null ? current.allergyNote : body.allergyNote.trim(),
  };
  const row = {
    preference_tags: JSON.stringify(next.preferenceTags),
    allergy_note: next.allergyNote,
    updated_at: now.toISOString(),
  };
  await saveDietaryRow(db, userId, row);
  return next;
}

/** What allergy warnings go by: the user's record, else what they sent with their latest order here. */
export async function effectiveDietary(db: Db, userId: string, member: MemberRow | null): Promise<Dietary> {
  const record = await dietaryRecordOf(db, userId);
  // One source is taken whole: a record with a single tag and no note wins, and nothing from the
  // order is merged in.
  if (!isEmptyDietary(record) || !member) return record;
  return { preferenceTags: parseTagsJson(member.dietary_tags), allergyNote: member.allergy_note };
}
