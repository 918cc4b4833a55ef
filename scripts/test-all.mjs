// Runs every test layer in turn (lint, type-check, Node unit tests, Chromium browser
// tests, end-to-end flows) and ends with one line: "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { readFileSync, mkdirSync, existsSync } from 'node:fs';

mkdirSync('test-results', { recursive: true });
let passed = 0;
let failed = 0;

/**
 * The child's output goes straight to the terminal, so only its exit status comes back. A command
 * that could not start or was killed by a signal has a null status and counts as failed.
 */
function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

/**
 * A whole command counts as one pass or one failure, however many problems it prints.
 */
function check(label, cmd, args) {
  if (run(label, cmd, args)) passed += 1;
  else failed += 1;
}

function vitestLayer(project) {
  const out = `test-results/vitest-${project}.json`;
  const ok = run(`${project} tests`, 'npx', ['vitest', 'run', '--project', project, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`]);
  // With no report there are no counts to read, so the layer adds a single failure.
  if (!existsSync(out)) {
    failed += 1;
    return;
  }
  const r = JSON.parse(readFileSync(out, 'utf8'));
  passed += r.numPassedTests;
  failed += r.numFailedTests;
  // Vitest can exit non-zero with no failed test, as on an unhandled error: 40 passed, 0 failed
  // and exit 1 must still add one failure.
  if (!ok && r.numFailedTests === 0) failed += 1;
}

function e2eLayer() {
  const out = 'test-results/e2e.json';
  const ok = run('end-to-end flows', 'npx', ['playwright', 'test', '--reporter=list,json'], { PLAYWRIGHT_JSON_OUTPUT_NAME: out });
  if (!existsSync(out)) {
    failed += 1;
    return;
  }
  const s = JSON.parse(readFileSync(out, 'utf8')).stats ?? {};
  // A flaky test failed first and passed on a retry, so it counts as passed.
  passed += (s.expected ?? 0) + (s.flaky ?? 0);
  failed += s.unexpected ?? 0;
  if (!ok && !s.unexpected) failed += 1;
}

check('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
check('type-check', 'npm', ['run', '-s', 'typecheck']);
vitestLayer('node');
vitestLayer('browser');
e2eLayer();

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
