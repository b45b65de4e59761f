export interface TestCounts {
  passed: number;
  failed: number;
  skipped: number;
}
export function countResults(report: unknown, exitCode: number): TestCounts;
/** Why a run that had to test something did not ('' when it did). */
export function missingTests(report: unknown, marker?: string): string;
