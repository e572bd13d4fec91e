// Fails early, with a clear message, when no Chromium is there for the browser journeys.
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'

const fromEnv = process.env.CHROMIUM_PATH
let found = fromEnv && existsSync(fromEnv) ? fromEnv : ''
for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
  if (found) break
  try {
    found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
  } catch {
    // not on PATH
  }
}
if (!found) {
  console.error(
    'No Chromium found. Install it (Debian: apt-get install -y chromium fonts-noto-cjk) or set CHROMIUM_PATH to its executable.',
  )
  process.exit(1)
}
