// Prints one plain "suite: N passed, N failed" line from a Vitest or Playwright JSON report.
import { readFileSync, existsSync } from 'node:fs';

const [suite, file] = process.argv.slice(2);
if (!existsSync(file)) {
  console.log(`${suite}: 0 passed, 1 failed`);
  process.exit(0);
}
const r = JSON.parse(readFileSync(file, 'utf8'));
let passed = 0;
let failed = 0;
let skipped = 0;
if (typeof r.numPassedTests === 'number') {
  passed = r.numPassedTests;
  failed = r.numFailedTests;
  skipped = (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
  if (r.success === false && failed === 0) failed = 1; // a file that failed to load
} else if (r.stats) {
  passed = (r.stats.expected ?? 0) + (r.stats.flaky ?? 0);
  failed = r.stats.unexpected ?? 0;
  skipped = r.stats.skipped ?? 0;
  if ((r.errors ?? []).length && failed === 0) failed = r.errors.length;
}
console.log(`${suite}: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
