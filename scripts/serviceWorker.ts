/*
 * Generates the offline worker's script at the end of a build. The plugin notes the public folder
 * once the config is resolved, then joins the bundle's output, less source maps, with the files of
 * that folder and emits one script listing them all under a version drawn from their content.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'
import { WORKER_FILE, serviceWorker, type Precache } from '../app/platform/serviceWorker.ts'

function filesUnder(dir: string, base = dir): string[] {
  if (!fs.existsSync(dir)) return []
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name)
    return e.isDirectory() ? filesUnder(full, base) : [path.relative(base, full).split(path.sep).join('/')]
  })
}

/** The worker's text for a build: the shell, every built file and every picture, named by their content. */
export function workerSource(files: { name: string; content: string | Uint8Array }[]): string {
  const hash = createHash('sha256')
  // Sorting first keeps the version independent of the order files arrive in; the zero bytes keep
  // a name and its content from running together.
  for (const f of [...files].sort((a, b) => (a.name < b.name ? -1 : 1))) hash.update(f.name).update('\0').update(f.content).update('\0')
  const precache: Precache = { version: hash.digest('hex').slice(0, 12), files: files.map((f) => f.name).sort() }
  // The function is written out as text, so it can use only its two arguments and the worker's
  // globals, not imports or outer variables.
  return `(${serviceWorker.toString()})(self, ${JSON.stringify(precache)})\n`
}

/** Vite plugin: writes the offline worker (sw.js) beside index.html. */
export function offlineShell(): Plugin {
  let publicDir = ''
  return {
    name: 'lumora-offline-shell',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      publicDir = config.publicDir
    },
    generateBundle(_options, bundle) {
      const built = Object.values(bundle)
        .filter((f) => !f.fileName.endsWith('.map'))
        .map((f) => ({ name: f.fileName, content: f.type === 'chunk' ? f.code : f.source }))
      const pub = filesUnder(publicDir).map((name) => ({ name, content: fs.readFileSync(path.join(publicDir, name)) }))
      this.emitFile({ type: 'asset', fileName: WORKER_FILE, source: workerSource([...built, ...pub]) })
    },
  }
}
