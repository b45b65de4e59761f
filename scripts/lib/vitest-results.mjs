/**
 * Test counts of one vitest run from its JSON report. A file that failed before any test ran (an import
 * error) counts as one failed test, and so does a failed run without a report or without failed tests
 * (global setup, unhandled errors), so that "0 failed" never hides a failure.
 */
export function countResults(report, exitCode) {
  if (!report || typeof report !== 'object') {
    return { passed: 0, failed: exitCode === 0 ? 0 : 1, skipped: 0 };
  }
  const files = Array.isArray(report.testResults) ? report.testResults : [];
  const brokenFiles = files.filter(
    (file) => file.status === 'failed' && !(file.assertionResults ?? []).some((test) => test.status === 'failed'),
  ).length;
  const passed = Number(report.numPassedTests) || 0;
  let failed = (Number(report.numFailedTests) || 0) + brokenFiles;
  const skipped = (Number(report.numPendingTests) || 0) + (Number(report.numTodoTests) || 0);
  if (exitCode !== 0 && failed === 0) failed = 1;
  return { passed, failed, skipped };
}

/**
 * Why a run that had to test something did not ('' when it did): no test passed, or none passed inside a describe
 * block whose name holds `marker` (the PostgreSQL run of the service suite is named "[postgres]").
 */
export function missingTests(report, marker = '') {
  const files = Array.isArray(report?.testResults) ? report.testResults : [];
  const passed = files.flatMap((file) => file.assertionResults ?? []).filter((test) => test.status === 'passed');
  if (passed.length === 0) return 'no test ran';
  const marked = (test) => [...(test.ancestorTitles ?? []), test.fullName ?? ''].some((name) => String(name).includes(marker));
  if (marker && !passed.some(marked)) return `no test ran in ${marker}`;
  return '';
}
