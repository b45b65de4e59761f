/*
 * Checks how a vitest JSON report is turned into counts and into a reason for missing tests. Small
 * builders make only the report fields the two functions read, and each table row gives a case
 * name, the input and the exact expected result. The rows concentrate on runs that could look
 * green by mistake: crashes, files that never loaded, and suites that ran nothing.
 */
import { describe, expect, it } from 'vitest';
import { countResults, missingTests } from './vitest-results.mjs';

/**
 * Called without tests, as in file('failed'), it gives an empty assertionResults, which is how a
 * file that broke before its tests looks.
 */
const file = (status: string, ...tests: string[]) => ({ status, assertionResults: tests.map((s) => ({ status: s })) });

describe('countResults', () => {
  // In the load-failure row the single failed test and the file without any test add up to failed:
  // 2. In the all-green row nothing failed, yet exit code 1 raises the count to 1.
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

describe('missingTests', () => {
  // The describe titles go into both ancestorTitles and fullName, since the marker is searched in
  // both.
  const test = (status: string, ...ancestorTitles: string[]) => ({ status, ancestorTitles, fullName: [...ancestorTitles, 't'].join(' ') });
  const report = (...tests: object[]) => ({ testResults: [{ status: 'passed', assertionResults: tests }] });

  // Only passed tests count as having run, so the 'pending' row reports 'no test ran'. With the
  // marker '[postgres]', a passing '[sqlite]' test alone is not enough.
  it.each([
    ['a run with passing tests', report(test('passed', 'orders [sqlite]')), '', ''],
    ['a run that collected nothing', { numTotalTests: 0, testResults: [] }, '', 'no test ran'],
    ['no report at all', undefined, '', 'no test ran'],
    ['a run whose tests were all skipped', report(test('pending', 'browser')), '', 'no test ran'],
    ['a service run without its PostgreSQL half', report(test('passed', 'orders [sqlite]')), '[postgres]', 'no test ran in [postgres]'],
    ['a service run with both halves', report(test('passed', 'orders [sqlite]'), test('passed', 'orders [postgres]')), '[postgres]', ''],
  ])('tells %s', (_case, given, marker, expected) => {
    expect(missingTests(given, marker)).toBe(expected);
  });
});
