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
