// The test runners' results as the test command's closing summary needs them: the counts, each
// failed test, and each test that passed only on a later try, as one line with where it is and
// its first error. Vitest's come from its JSON report; the journeys' are written by
// journey_report.mjs, a Playwright reporter, in the same shape.
import { relative } from 'node:path';

/** The first line of an error message, without its colour codes. */
export function firstLine(message) {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: strips the terminal's colour codes
  const plain = String(message ?? '').replace(/\u001b\[[0-9;]*m/g, '');
  return (
    plain
      .split('\n')
      .find((l) => l.trim() !== '')
      ?.trim()
      .slice(0, 200) ?? ''
  );
}

/**
 * Vitest's JSON report as { passed, failed, failedLines, retriedLines }. A test that passed still
 * carries the errors of its earlier tries.
 */
export function vitestResults(report, root = process.cwd()) {
  const failedLines = [];
  const retriedLines = [];
  for (const file of report.testResults ?? []) {
    const where = relative(root, file.name);
    for (const test of file.assertionResults ?? []) {
      const errors = test.failureMessages ?? [];
      const line = `${where} › ${test.fullName}: ${firstLine(errors[0])}`;
      if (test.status === 'failed') failedLines.push(line);
      else if (test.status === 'passed' && errors.length > 0) retriedLines.push(line);
    }
    // A file that failed outside its tests (an import, a hook) has no failed test to name.
    if (file.status === 'failed' && !(file.assertionResults ?? []).some((t) => t.status === 'failed'))
      failedLines.push(`${where}: ${firstLine(file.message)}`);
  }
  return { passed: report.numPassedTests, failed: report.numFailedTests, failedLines, retriedLines };
}
