// `npm test`: type check, lint, unit + component + server tests, then the browser tests.
// Every step runs even after an earlier one failed, so one run shows every problem; the exit code
// is non-zero when any step failed.
import { spawn } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { findChromium } from './chromium.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const bin = (...p) => path.join(root, 'node_modules', ...p)

// A step that hangs must not hold the run for ever: the whole run stays under 15 minutes.
const RUN_LIMIT_MS = 14 * 60_000
const STEP_LIMIT_MS = 10 * 60_000

const steps = [
  { name: 'type check', args: [bin('vue-tsc', 'bin', 'vue-tsc.js'), '--noEmit', '-p', 'tsconfig.json'] },
  { name: 'lint', args: [bin('eslint', 'bin', 'eslint.js'), '.'] },
  { name: 'unit, component and server tests', args: [bin('vitest', 'vitest.mjs'), 'run'] },
  { name: 'browser tests', args: [path.join(root, 'scripts', 'e2e.mjs')], browser: true },
]

let current = null
for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    if (current) killGroup(current, 'SIGTERM')
    process.exit(130)
  })
}

function killGroup(child, signal) {
  try {
    process.kill(-child.pid, signal)
  } catch {
    /* already gone */
  }
}

function runStep(step, limitMs) {
  return new Promise((resolve) => {
    // Own process group, so a time-out also stops the servers and browsers the step started.
    const child = spawn(process.execPath, step.args, { cwd: root, stdio: 'inherit', detached: true })
    current = child
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      console.error(`\n${step.name}: stopped after ${Math.round(limitMs / 1000)} s`)
      killGroup(child, 'SIGTERM')
      setTimeout(() => killGroup(child, 'SIGKILL'), 5000).unref()
    }, limitMs)
    child.on('error', (err) => {
      console.error(`${step.name}: could not start: ${err.message}`)
    })
    child.on('close', (code) => {
      clearTimeout(timer)
      current = null
      resolve({ ok: code === 0 && !timedOut, timedOut })
    })
  })
}

const started = Date.now()
const results = []
for (const step of steps) {
  const remaining = RUN_LIMIT_MS - (Date.now() - started)
  console.log(`\n=== ${step.name} ===`)
  const t0 = Date.now()
  const r = await runStep(step, Math.max(1000, Math.min(STEP_LIMIT_MS, remaining)))
  let note = ''
  // The browser step passes on its own when no Chromium is found; the summary says why.
  if (step.browser && r.ok && !findChromium().path) note = 'skipped (no Chromium)'
  results.push({ name: step.name, ok: r.ok, note: r.timedOut ? 'timed out' : note, seconds: (Date.now() - t0) / 1000 })
}

const width = Math.max(...results.map((r) => r.name.length))
console.log('\nSummary')
for (const r of results) {
  const mark = r.note.startsWith('skipped') ? '-' : r.ok ? '✓' : '✗'
  console.log(`  ${mark} ${r.name.padEnd(width)}  ${r.seconds.toFixed(1).padStart(6)} s${r.note ? `  ${r.note}` : ''}`)
}
const failed = results.filter((r) => !r.ok)
const total = ((Date.now() - started) / 1000).toFixed(0)
console.log(failed.length ? `npm test: FAILED (${failed.map((r) => r.name).join(', ')}) in ${total} s` : `npm test: passed in ${total} s`)
process.exit(failed.length ? 1 : 0)
