import { execFileSync, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'

// A throw-away PostgreSQL cluster for tests and the bench: initdb in a temporary folder, run by a
// user other than root (PostgreSQL refuses root), listening on a free port of the loopback.

export interface Cluster {
  /** the cluster's maintenance database, for creating and dropping others */
  adminUrl: string
  urlOf(database: string): string
  stop(): void
}

/** The folder of the server binaries (initdb, pg_ctl), or the reason there is none. */
export function findPgBin(searchPath = process.env.PATH ?? '', root = '/usr/lib/postgresql'): { bin: string } | { missing: string } {
  const onPath = searchPath
    .split(path.delimiter)
    .filter(Boolean)
    .find((dir) => fs.existsSync(path.join(dir, 'initdb')))
  if (onPath) return { bin: path.dirname(fs.realpathSync(path.join(onPath, 'initdb'))) }
  const versions = fs.existsSync(root) ? fs.readdirSync(root).filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb'))) : []
  const newest = versions.sort((a, b) => Number(b) - Number(a))[0]
  if (newest) return { bin: path.join(root, newest, 'bin') }
  return { missing: `no PostgreSQL server binaries (initdb) on PATH or under ${root} (Debian: apt-get install postgresql)` }
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo
      server.close(() => resolve(port))
    })
  })
}

/** As root the cluster runs as the "postgres" account that Debian's package creates (or "nobody"). */
function runAs(): { user: string; uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null
  for (const user of ['postgres', 'nobody']) {
    const id = spawnSync('id', ['-u', user], { encoding: 'utf8' })
    if (id.status === 0) {
      const gid = Number(spawnSync('id', ['-g', user], { encoding: 'utf8' }).stdout.trim())
      return { user, uid: Number(id.stdout.trim()), gid }
    }
  }
  throw new Error('running as root and no other account to run PostgreSQL as')
}

/** A port of the loopback that was free a moment ago (another process may take it before we bind it). */
export type PortPicker = () => Promise<number>

// a free port is handed out, not held: the server binds it only later, and on a busy machine another
// process's listener or outgoing connection can take it in between
const PORT_TRIES = 5

/**
 * Starts a cluster. `durable: false` (tests) turns off fsync and the like, which a throw-away
 * cluster does not need; the bench keeps PostgreSQL's defaults.
 */
export async function startCluster(options: { durable?: boolean; maxConnections?: number; pickPort?: PortPicker } = {}): Promise<Cluster> {
  const found = findPgBin()
  if ('missing' in found) throw new Error(found.missing)
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-pg-'))
  const data = path.join(dir, 'data')
  const log = path.join(dir, 'log')
  const owner = runAs()
  if (owner) fs.chownSync(dir, owner.uid, owner.gid)
  const run = (tool: string, args: string[]) => {
    const [cmd, all] = owner
      ? ['runuser', ['-u', owner.user, '--', path.join(found.bin, tool), ...args]]
      : [path.join(found.bin, tool), args]
    execFileSync(cmd, all as string[], { stdio: ['ignore', 'pipe', 'pipe'], cwd: dir })
  }
  let port: number
  try {
    run('initdb', ['-D', data, '-U', 'lumora', '--auth=trust', '-E', 'UTF8', '--locale=C'])
    // the port is chosen once initdb is done, right before the server binds it, and chosen afresh when
    // another process took it in the meantime
    port = await listenOnFreePort((candidate) => {
      const settings = [
        `-p ${candidate}`,
        `-k ${dir}`,
        '-c listen_addresses=127.0.0.1',
        `-c max_connections=${options.maxConnections ?? 300}`,
      ]
      if (!options.durable) settings.push('-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off')
      fs.rmSync(log, { force: true })
      try {
        run('pg_ctl', ['-D', data, '-o', settings.join(' '), '-l', log, '-w', 'start'])
        return true
      } catch (err) {
        if (portWasTaken(log)) return false
        throw err
      }
    }, options.pickPort ?? freePort)
  } catch (err) {
    // nothing is left behind by a start that failed
    fs.rmSync(dir, { recursive: true, force: true })
    throw err
  }
  const urlOf = (database: string) => `postgres://lumora@127.0.0.1:${port}/${database}`
  let stopped = false
  return {
    adminUrl: urlOf('postgres'),
    urlOf,
    stop() {
      if (stopped) return
      stopped = true
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', 'stop'])
      } finally {
        fs.rmSync(dir, { recursive: true, force: true })
      }
    },
  }
}

/** Whether the server's start failed because its port was in use. */
function portWasTaken(log: string): boolean {
  return fs.existsSync(log) && /could not bind .*Address already in use/.test(fs.readFileSync(log, 'utf8'))
}

/** Starts on picked ports until one is still free when bound (`start` tells); the port it got. */
async function listenOnFreePort(start: (port: number) => boolean, pick: PortPicker): Promise<number> {
  const taken: number[] = []
  while (taken.length < PORT_TRIES) {
    const port = await pick()
    if (start(port)) return port
    taken.push(port)
  }
  throw new Error(`PostgreSQL could not listen: ports ${taken.join(', ')} were taken by other processes before it bound them`)
}

const NAME = /^[a-z][a-z0-9_]{0,62}$/

/** Creates an empty database on the cluster of the admin address and returns its address. */
export async function createDatabase(adminUrl: string, name: string): Promise<string> {
  if (!NAME.test(name)) throw new Error(`bad database name ${name}`)
  const client = new pg.Client({ connectionString: adminUrl })
  await client.connect()
  try {
    await client.query(`create database ${name}`)
  } finally {
    await client.end()
  }
  const url = new URL(adminUrl)
  url.pathname = `/${name}`
  return url.toString()
}

export async function dropDatabase(adminUrl: string, name: string): Promise<void> {
  if (!NAME.test(name)) throw new Error(`bad database name ${name}`)
  const client = new pg.Client({ connectionString: adminUrl })
  await client.connect()
  try {
    await client.query(`drop database if exists ${name} with (force)`)
  } finally {
    await client.end()
  }
}
