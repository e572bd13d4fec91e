// @vitest-environment node
import { readFileSync } from 'node:fs'
import semver from 'semver'
import { describe, expect, it } from 'vitest'

interface LockEntry {
  version?: string
  dev?: boolean
  engines?: { node?: string } | string[]
}

const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { engines: { node: string } }
const lock = JSON.parse(readFileSync(new URL('../package-lock.json', import.meta.url), 'utf8')) as { packages: Record<string, LockEntry> }

describe('the Node version the project promises', () => {
  const minimum = semver.minVersion(pkg.engines.node)!

  // dev-only tools may ask for more (they run on the minimum all the same); what the service and the build load may not
  it('is accepted by every package installed for run time', () => {
    const refused = Object.entries(lock.packages)
      .filter(([name, entry]) => name !== '' && !entry.dev)
      .map(
        ([name, entry]) =>
          [name.replace(/^.*node_modules\//, ''), entry.version, Array.isArray(entry.engines) ? undefined : entry.engines?.node] as const,
      )
      .filter(([, , range]) => range !== undefined && !semver.satisfies(minimum, range))
      .map(([name, version, range]) => `${name}@${version} wants node ${range}`)
    expect(refused).toEqual([])
  })
})
