import type { Reporter, TestModule } from 'vitest/node';

const noReason = 'NO REASON GIVEN: pass one to context.skip(reason)';

/**
 * Lists every skipped test at the end of a run under the reason it was given
 * (`context.skip(reason)`), so that no skip is silent: the default report
 * only counts them.
 */
export default class SkipReasonsReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>): void {
    const byReason = new Map<string, string[]>();
    let count = 0;
    for (const module of testModules) {
      for (const test of module.children.allTests('skipped')) {
        if (test.options.mode === 'todo') continue;
        const result = test.result();
        const note = result.state === 'skipped' ? result.note : undefined;
        const reason = `${module.relativeModuleId}: ${note ?? noReason}`;
        byReason.set(reason, [...(byReason.get(reason) ?? []), test.fullName]);
        count += 1;
      }
    }
    if (count === 0) return;
    const lines = [`\nSkipped tests (${count}), and why:`];
    for (const [reason, names] of byReason) {
      lines.push(`  ↓ ${reason}`, ...names.map((name) => `      ${name}`));
    }
    console.warn(`${lines.join('\n')}\n`);
  }
}
