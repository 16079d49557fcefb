// Finds the Chromium that the browser tests and the benchmark drive. We never download a browser:
// it comes from the setting CHROMIUM_PATH or from PATH.
import { accessSync, constants, statSync } from 'node:fs'
import path from 'node:path'

export const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK)
    return statSync(file).isFile()
  } catch {
    return false
  }
}

/**
 * @returns {{ path: string | null, problem: string | null }} problem is set when CHROMIUM_PATH names
 *   something that cannot be run: the caller asked for that browser, so quietly using another would mislead.
 */
export function findChromium(env = process.env) {
  const wanted = env.CHROMIUM_PATH
  if (wanted) {
    return isExecutable(wanted)
      ? { path: path.resolve(wanted), problem: null }
      : { path: null, problem: `CHROMIUM_PATH is set to "${wanted}", which is not an executable file` }
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue
    for (const name of BROWSER_NAMES) {
      const file = path.join(dir, name)
      if (isExecutable(file)) return { path: file, problem: null }
    }
  }
  return { path: null, problem: null }
}

/** Launch flags: quiet, no background traffic; no sandbox only for root, where Chromium refuses to start with one. */
export function chromiumArgs() {
  const args = ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync']
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  return args
}

export const SKIP_LINE =
  'Browser tests skipped: no Chromium found (install chromium or set CHROMIUM_PATH; REQUIRE_BROWSER_TESTS=1 makes this a failure)'
