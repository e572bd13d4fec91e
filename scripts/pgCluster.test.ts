// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { findPgBin } from './pgCluster'

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-pgbin-'))
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

function fakeInitdb(folder: string): string {
  fs.mkdirSync(folder, { recursive: true })
  fs.writeFileSync(path.join(folder, 'initdb'), '#!/bin/sh\n', { mode: 0o755 })
  return folder
}

describe('finding the PostgreSQL server binaries', () => {
  it('says why when there are none, so that the run can be skipped', () => {
    const found = findPgBin('/nonexistent-a:/nonexistent-b', path.join(dir, 'none'))
    expect(found).toEqual({ missing: expect.stringContaining('no PostgreSQL server binaries (initdb)') })
  })

  it('takes initdb from PATH first, else the newest version under the Debian folder', () => {
    const root = path.join(dir, 'lib')
    fakeInitdb(path.join(root, '9', 'bin'))
    const newest = fakeInitdb(path.join(root, '15', 'bin'))
    fs.mkdirSync(path.join(root, '16', 'bin'), { recursive: true })
    expect(findPgBin('', root)).toEqual({ bin: newest })
    const onPath = fakeInitdb(path.join(dir, 'local', 'bin'))
    expect(findPgBin(`/nonexistent:${onPath}`, root)).toEqual({ bin: onPath })
  })
})
