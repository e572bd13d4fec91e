// @vitest-environment node
import fs from 'node:fs'
import net, { type AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { findPgBin, startCluster } from './pgCluster'

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-pgbin-'))
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

/**
 * findPgBin only asks whether initdb exists and never runs it, so a stub script is enough.
 */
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
    // Version 9 beside 15 shows that folders are compared as numbers: as text, "9" would sort
    // above "15".
    fakeInitdb(path.join(root, '9', 'bin'))
    const newest = fakeInitdb(path.join(root, '15', 'bin'))
    // 16 is the highest number but its bin folder holds no initdb, so it must be passed over.
    fs.mkdirSync(path.join(root, '16', 'bin'), { recursive: true })
    expect(findPgBin('', root)).toEqual({ bin: newest })
    const onPath = fakeInitdb(path.join(dir, 'local', 'bin'))
    expect(findPgBin(`/nonexistent:${onPath}`, root)).toEqual({ bin: onPath })
  })
})

/** A port of the loopback held by a listener of this process until `release`. */
async function heldPort(): Promise<{ port: number; release: () => Promise<void> }> {
  // Port 0 lets the system choose a free port, and the listener stays open so that a server trying
  // to bind the same port fails.
  const server = net.createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return { port: (server.address() as AddressInfo).port, release: () => new Promise((resolve) => server.close(() => resolve())) }
}

/**
 * The listener is closed before the port is returned, so PostgreSQL can bind it.
 */
const freeNow = async () => {
  const { port, release } = await heldPort()
  await release()
  return port
}

// the cluster folders of these cases go to a temporary folder of their own, which other runs on the
// machine do not write to; the server's account must be able to pass through it
const clusterTmp = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-pgtmp-'))
// mkdtemp opens the folder to its owner alone; under root the cluster runs as another account,
// which could not reach its data inside.
fs.chmodSync(clusterTmp, 0o755)
afterAll(() => fs.rmSync(clusterTmp, { recursive: true, force: true }))

describe.skipIf('missing' in findPgBin())('starting a throw-away cluster', () => {
  const outerTmp = process.env.TMPDIR
  beforeAll(() => {
    // os.tmpdir() reads TMPDIR at each call, so the folder startCluster makes lands in clusterTmp.
    process.env.TMPDIR = clusterTmp
  })
  afterAll(() => {
    process.env.TMPDIR = outerTmp
  })
  it('listens on another port when the one it picked was taken before the server bound it', async () => {
    const held = await heldPort()
    // The first pick is the held port, which makes pg_ctl fail with a bind error in the log; the
    // later picks are free.
    const pickPort = vi.fn().mockResolvedValueOnce(held.port).mockImplementation(freeNow)
    const cluster = await startCluster({ pickPort })
    try {
      expect(pickPort).toHaveBeenCalledTimes(2)
      expect(new URL(cluster.adminUrl).port).not.toBe(String(held.port))
      const client = new pg.Client({ connectionString: cluster.adminUrl })
      await client.connect()
      expect((await client.query('select 1 as one')).rows).toEqual([{ one: 1 }])
      await client.end()
    } finally {
      cluster.stop()
      await held.release()
    }
  })

  // Five picks is PORT_TRIES: each failed bind adds its port to the list in the message. With -1
  // connections the log shows no bind error, so the pg_ctl failure is rethrown after one pick.
  it.each([
    ['every port it picks is taken', {}, /ports \d+, \d+, \d+, \d+, \d+ were taken/, 5],
    // a fault that is not about the port is said at once, not tried again
    ['a setting the server refuses', { maxConnections: -1 }, /pg_ctl/, 1],
  ])('fails when %s, leaving no folder behind', async (_case, options, message, picks) => {
    const held = await heldPort()
    const pickPort = vi.fn(async () => held.port)
    try {
      await expect(startCluster({ ...options, pickPort })).rejects.toThrow(message)
      expect(pickPort).toHaveBeenCalledTimes(picks)
      // Both failures pass through startCluster's catch, which removes the cluster's folder before
      // rethrowing.
      expect(fs.readdirSync(clusterTmp)).toEqual([])
    } finally {
      await held.release()
    }
  })
})
