// Runs the browser tests (e2e/*.spec.ts) with Vitest against the Chromium on this machine.
// Without a Chromium the run is skipped with one line, unless REQUIRE_BROWSER_TESTS=1.
import { spawn } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { findChromium, SKIP_LINE } from './chromium.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
/**
 * Unset gives '', which is not in the list; 'YES' and 'True' count after lowercasing.
 */
const required = ['1', 'true', 'yes'].includes(String(process.env.REQUIRE_BROWSER_TESTS ?? '').toLowerCase())

const found = findChromium()
// Comes before the path check: path is null here too, so a mistyped CHROMIUM_PATH could otherwise
// end as a skip with code 0.
if (found.problem) {
  console.error(`Browser tests failed to start: ${found.problem}.`)
  process.exit(1)
}
if (!found.path) {
  if (required) {
    console.error('Browser tests failed: no Chromium found and REQUIRE_BROWSER_TESTS=1 (install chromium or set CHROMIUM_PATH)')
    process.exit(1)
  }
  console.log(SKIP_LINE)
  process.exit(0)
}

console.log(`Browser tests with ${found.path}`)
const vitest = path.join(root, 'node_modules', 'vitest', 'vitest.mjs')
const child = spawn(process.execPath, [vitest, 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: found.path },
})
// Passing signals on instead of dying keeps this parent alive until the child exits, whose code it
// then reports.
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
// code is null when a signal ended the child; that becomes exit code 1.
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
