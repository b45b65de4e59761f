import { describe, expect, it } from 'vitest';
import { countResults } from './vitest-results.mjs';

const file = (status: string, ...tests: string[]) => ({ status, assertionResults: tests.map((s) => ({ status: s })) });

describe('countResults', () => {
  it.each([
    ['a clean run', { numPassedTests: 5, numFailedTests: 0, numPendingTests: 1, numTodoTests: 1, testResults: [file('passed', 'passed')] }, 0, { passed: 5, failed: 0, skipped: 2 }],
    ['failing tests', { numPassedTests: 3, numFailedTests: 2, testResults: [file('failed', 'failed', 'failed', 'passed')] }, 1, { passed: 3, failed: 2, skipped: 0 }],
    ['a file that failed to load', { numPassedTests: 1, numFailedTests: 1, testResults: [file('failed', 'failed'), file('failed')] }, 1, { passed: 1, failed: 2, skipped: 0 }],
    ['a failed run with all tests green (setup or unhandled error)', { numPassedTests: 4, numFailedTests: 0, testResults: [] }, 1, { passed: 4, failed: 1, skipped: 0 }],
    ['a crash without a report', undefined, 1, { passed: 0, failed: 1, skipped: 0 }],
    ['no report and success (no tests)', undefined, 0, { passed: 0, failed: 0, skipped: 0 }],
  ])('counts %s', (_case, report, exitCode, expected) => {
    expect(countResults(report, exitCode)).toEqual(expected);
  });
});
