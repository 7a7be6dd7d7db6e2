// A Playwright reporter for the test command: at the end of the run it writes, to the file that
// JOURNEY_REPORT names, { passed, failed, failedLines, retriedLines } as test_report.mjs reads
// Vitest's (a journey that passed on its retry counts as passed and is listed).
import { writeFileSync } from 'node:fs';
import { relative } from 'node:path';
import { firstLine } from './test_report.mjs';

export default class JourneyReport {
  onBegin(_config, suite) {
    this.suite = suite;
  }

  onEnd() {
    const result = { passed: 0, failed: 0, failedLines: [], retriedLines: [] };
    for (const test of this.suite?.allTests() ?? []) {
      const outcome = test.outcome();
      if (outcome === 'skipped') continue;
      const where = `${relative(process.cwd(), test.location.file)}:${test.location.line}`;
      const error = test.results.find((r) => r.error)?.error?.message;
      // The title path starts with the project and the file: the test's own titles follow.
      const line = `${where} › ${test.titlePath().slice(3).join(' › ')}: ${firstLine(error)}`;
      if (outcome === 'unexpected') {
        result.failed += 1;
        result.failedLines.push(line);
      } else {
        result.passed += 1;
        if (outcome === 'flaky') result.retriedLines.push(line);
      }
    }
    if (process.env.JOURNEY_REPORT) writeFileSync(process.env.JOURNEY_REPORT, JSON.stringify(result));
  }

  printsToStdio() {
    return false;
  }
}
