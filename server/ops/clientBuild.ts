import fs from 'node:fs'
import path from 'node:path'

/** One of the builds the service serves: its vite config, the page it writes, and what it is made from. */
export interface ClientBuild {
  name: string
  config: string
  index: string
  sources: string[]
}

/** The phone app into dist/, then the operator console into dist/admin/. */
export function clientBuilds(root: string): ClientBuild[] {
  const app = path.join(root, 'app')
  return [
    { name: '客户端', config: path.join(root, 'vite.config.ts'), index: path.join(root, 'dist', 'index.html'), sources: [app] },
    {
      name: '运营后台',
      config: path.join(root, 'vite.console.config.ts'),
      index: path.join(root, 'dist', 'admin', 'index.html'),
      // the console reuses the app's question views
      sources: [path.join(root, 'console'), app],
    },
  ]
}

function newestChange(target: string): number {
  const stat = fs.statSync(target)
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = 0
  for (const entry of fs.readdirSync(target)) newest = Math.max(newest, newestChange(path.join(target, entry)))
  return newest
}

function isStale(build: ClientBuild): boolean {
  const built = fs.existsSync(build.index) ? fs.statSync(build.index).mtimeMs : 0
  return [build.config, ...build.sources].some((source) => built < newestChange(source))
}

/**
 * The builds to run, in order: the first stale one and every one after it, since the phone build
 * empties dist/ and with it the console's folder.
 */
export function staleBuilds(builds: ClientBuild[]): ClientBuild[] {
  const first = builds.findIndex(isStale)
  return first < 0 ? [] : builds.slice(first)
}
