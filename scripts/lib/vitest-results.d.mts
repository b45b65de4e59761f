export interface TestCounts {
  passed: number;
  failed: number;
  skipped: number;
}
export function countResults(report: unknown, exitCode: number): TestCounts;
