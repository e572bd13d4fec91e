// @vitest-environment node
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

const root = path.join(import.meta.dirname, '..')

describe('npm test', () => {
  it('runs every stage after one fails, and ends naming the failed one', () => {
    // an npm that logs each stage it is asked for and fails the unit tests
    const bin = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-stages-'))
    const log = path.join(bin, 'ran')
    // In "npm run lint" the second argument is the stage name, so $2 is what gets logged and
    // compared.
    fs.writeFileSync(path.join(bin, 'npm'), `#!/bin/sh\necho "$2" >> "${log}"\n[ "$2" = test:unit ] && exit 3\nexit 0\n`, { mode: 0o755 })
    const run = spawnSync(path.join(root, 'node_modules/.bin/tsx'), ['scripts/test-stages.ts'], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, PATH: `${bin}:${process.env.PATH}` },
    })
    expect(fs.readFileSync(log, 'utf8').trim().split('\n')).toEqual(['lint', 'typecheck', 'test:unit', 'test:pg', 'test:e2e'])
    // The stage's own 3 appears in the summary only; the script itself ends with 1 for any
    // failure.
    expect(run.status).toBe(1)
    expect(run.stdout).toContain('test:unit  FAILED (exit 3)')
    expect(run.stdout.trim().split('\n').at(-1)).toBe('npm test: 1 of 5 stages failed: test:unit')
    fs.rmSync(bin, { recursive: true, force: true })
  })
})
