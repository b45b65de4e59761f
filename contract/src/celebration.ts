import { z } from 'zod';

/** Chances every user gets in the celebration draw. */
export const CELEBRATION_CHANCES = 3;

/** The result name of a draw that won nothing. */
export const NO_PRIZE_NAME = '未中奖';

/** One kept draw of the user. */
export interface CelebrationResult {
  id: string;
  /** The prize, or NO_PRIZE_NAME. */
  name: string;
  description: string;
  /** Local date-time of the draw. */
  createTime: string;
}

/** `data` of GET /mp/activity/celebration/status. */
export interface CelebrationStatus {
  isEnabled: boolean;
  activityName: string;
  description: string;
  totalChances: number;
  remainingChances: number;
  /** Oldest first. */
  results: CelebrationResult[];
}

/** `data` of POST /mp/activity/celebration/draw: the new result and the status after it. */
export interface CelebrationDrawAnswer extends CelebrationStatus {
  result: CelebrationResult;
}

// What the draw routes answer, field by field; kept in step by `satisfies`.

const celebrationResult = z.strictObject({
  id: z.string(),
  name: z.string(),
  description: z.string(),
  createTime: z.string(),
}) satisfies z.ZodType<CelebrationResult>;

const statusFields = {
  isEnabled: z.boolean(),
  activityName: z.string(),
  description: z.string(),
  totalChances: z.number(),
  remainingChances: z.number(),
  results: z.array(celebrationResult),
};

export const celebrationStatusAnswer = z.strictObject(statusFields) satisfies z.ZodType<CelebrationStatus>;
export const celebrationDrawAnswer = z.strictObject({ ...statusFields, result: celebrationResult }) satisfies z.ZodType<CelebrationDrawAnswer>;
