import type {
  Reporter,
  TestCase,
  TestModule,
  TestRunEndReason,
  TestSuite,
  Vitest,
} from 'vitest/node';
import type { SerializedError } from 'vitest';

/** What the closing line counts. */
export interface Counts {
  passed: number;
  /** Tests that ran and failed. */
  failedTests: number;
  /** Tests that never ran because their suite (a hook, or the file itself) failed. */
  unrun: number;
  /** Suites and files that failed outside their tests: a hook that threw, an import error. */
  failedSuites: number;
  unhandledErrors: number;
  skipped: number;
}

function failedOnItsOwn(suite: TestSuite | TestModule): boolean {
  return suite.errors().length > 0;
}

/** A test that was meant to run but did not, under a suite that failed on its own. */
function leftUnrun(test: TestCase): boolean {
  if (test.options.mode !== 'run' || test.result().state === 'passed') return false;
  let parent: TestSuite | TestModule = test.parent;
  for (;;) {
    if (failedOnItsOwn(parent)) return true;
    if (parent.type === 'module') return false;
    parent = parent.parent;
  }
}

export function count(
  testModules: ReadonlyArray<TestModule>,
  unhandledErrors: ReadonlyArray<SerializedError>,
): Counts {
  const counts: Counts = {
    passed: 0,
    failedTests: 0,
    unrun: 0,
    failedSuites: 0,
    unhandledErrors: unhandledErrors.length,
    skipped: 0,
  };
  for (const mod of testModules) {
    if (failedOnItsOwn(mod)) counts.failedSuites++;
    for (const suite of mod.children.allSuites()) if (failedOnItsOwn(suite)) counts.failedSuites++;
    for (const test of mod.children.allTests()) {
      const state = test.result().state;
      if (state === 'passed') counts.passed++;
      else if (state === 'failed') counts.failedTests++;
      else if (leftUnrun(test)) counts.unrun++;
      else counts.skipped++;
    }
  }
  return counts;
}

const plural = (n: number, one: string, many = `${one}s`) => `${n} ${n === 1 ? one : many}`;

/**
 * "N passed, N failed": every failure counts, not only failed tests. When suites, the
 * tests they left unrun or unhandled errors are among the failures, they are named.
 */
export function closingLine(counts: Counts, reason?: TestRunEndReason): string {
  const { passed, failedTests, unrun, failedSuites, unhandledErrors, skipped } = counts;
  const failed = failedTests + unrun + failedSuites + unhandledErrors;
  const kinds = [
    failedTests > 0 ? plural(failedTests, 'test') : '',
    failedSuites > 0 ? plural(failedSuites, 'suite') : '',
    unrun > 0 ? `${plural(unrun, 'test')} a failed suite left unrun` : '',
    unhandledErrors > 0 ? plural(unhandledErrors, 'unhandled error') : '',
  ].filter(Boolean);
  const detail = failed > failedTests ? ` (${kinds.join(', ')})` : '';
  const tail = skipped > 0 ? `, ${skipped} skipped` : '';
  const stopped = reason === 'interrupted' ? ' - the run was interrupted' : '';
  return `${passed} passed, ${failed} failed${detail}${tail}${stopped}`;
}

// Ends the run with one plain line that a log reader sees at once.
export default class CountReporter implements Reporter {
  private write: (line: string) => void = (line) => process.stdout.write(`${line}\n`);

  onInit(vitest: Vitest): void {
    this.write = (line) => vitest.logger.log(line);
  }

  onTestRunEnd(
    testModules: ReadonlyArray<TestModule>,
    unhandledErrors: ReadonlyArray<SerializedError>,
    reason: TestRunEndReason,
  ): void {
    this.write(`\n${closingLine(count(testModules, unhandledErrors), reason)}`);
  }
}
