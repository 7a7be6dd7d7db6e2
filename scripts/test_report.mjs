// Reads the test runners' JSON reports for the test command's closing summary: each failed test,
// and each test that passed only on a later try, as one line with where it is and its first error.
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

/** Vitest's JSON report: a test that passed still carries the errors of its earlier tries. */
export function vitestTests(report, root = process.cwd()) {
  const failed = [];
  const retried = [];
  for (const file of report.testResults ?? []) {
    const where = relative(root, file.name);
    for (const test of file.assertionResults ?? []) {
      const errors = test.failureMessages ?? [];
      const line = `${where} › ${test.fullName}: ${firstLine(errors[0])}`;
      if (test.status === 'failed') failed.push(line);
      else if (test.status === 'passed' && errors.length > 0) retried.push(line);
    }
    // A file that failed outside its tests (an import, a hook) has no failed test to name.
    if (file.status === 'failed' && !(file.assertionResults ?? []).some((t) => t.status === 'failed'))
      failed.push(`${where}: ${firstLine(file.message)}`);
  }
  return { failed, retried };
}

/** Playwright's JSON report: suites hold specs and further suites; a test is expected, unexpected or flaky. */
export function playwrightTests(report) {
  const failed = [];
  const retried = [];
  const walk = (suite, path) => {
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests ?? []) {
        const error = (test.results ?? []).find((r) => r.error)?.error?.message;
        const line = `${spec.file}:${spec.line} › ${[...path, spec.title].join(' › ')}: ${firstLine(error)}`;
        if (test.status === 'unexpected') failed.push(line);
        else if (test.status === 'flaky') retried.push(line);
      }
    }
    for (const child of suite.suites ?? []) walk(child, [...path, child.title]);
  };
  for (const suite of report.suites ?? []) walk(suite, []);
  return { failed, retried };
}
