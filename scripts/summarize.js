// Prints "N passed, N failed" over the Jest and Playwright results; each
// failed check step named on the command line adds one failure.
const fs = require('fs');

function read(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

let passed = 0;
let failed = 0;
const jest = read('.jest-results.json');
if (jest) {
  passed += jest.numPassedTests;
  failed += jest.numFailedTests;
  // A suite that fails to load has no test results of its own.
  failed += jest.testResults.filter(
    (s) => s.status === 'failed' && s.assertionResults.length === 0,
  ).length;
}
const e2e = read('.e2e-results.json');
if (e2e) {
  passed += e2e.stats.expected;
  failed += e2e.stats.unexpected + e2e.stats.flaky;
}
const steps = process.argv.slice(2);
// Test steps are already counted by their results when those were written.
for (const s of steps) {
  if (s === 'unit' && jest) continue;
  if (s === 'e2e' && e2e) continue;
  failed += 1;
}
if (steps.length) console.log(`failed steps: ${steps.join(' ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
