import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll } from 'vitest'

// The service and its command-line tools as separate processes, as an operator runs them.

const root = path.resolve(import.meta.dirname, '../..')
const tsx = path.join(root, 'node_modules/.bin/tsx')
const children: ChildProcess[] = []
const dirs: string[] = []

// tsx runs the script in a child process of its own: the whole group is stopped, so none is left behind
afterAll(() => {
  for (const child of children) {
    if (child.pid === undefined) continue
    try {
      process.kill(-child.pid, 'SIGKILL')
    } catch {
      // the group has ended already
    }
  }
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true })
})

export function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-cli-'))
  dirs.push(dir)
  return dir
}

export function start(script: string, env: Record<string, string>, args: string[] = []) {
  return startCommand(tsx, [script, ...args], env)
}

/** Any command in the project's folder, in a process group of its own that is stopped after the file's tests. */
export function startCommand(command: string, args: string[], env: Record<string, string>) {
  const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env }, detached: true })
  children.push(child)
  const out = { stdout: '', stderr: '' }
  child.stdout.on('data', (d: Buffer) => (out.stdout += d.toString()))
  child.stderr.on('data', (d: Buffer) => (out.stderr += d.toString()))
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
  return { child, out, exited }
}

export async function run(script: string, env: Record<string, string>, args: string[] = []) {
  const { out, exited } = start(script, env, args)
  return { code: await exited, ...out }
}

export async function until(check: () => boolean, what: string, ms = 15000): Promise<void> {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

/** Starts the service (main.ts) and waits until it listens; returns its base address. */
export async function launchService(env: Record<string, string>) {
  const service = start('server/main.ts', { PORT: '0', HOST: '127.0.0.1', LUMORA_CLIENT_DIR: tempDir(), ...env })
  await until(() => service.out.stdout.includes('演示账号') || service.child.exitCode !== null, 'the start line', 60000)
  const port = /http:\/\/127\.0\.0\.1:(\d+)/.exec(service.out.stdout)?.[1]
  if (!port) throw new Error(`the service did not start: ${service.out.stderr}`)
  return { ...service, base: `http://127.0.0.1:${port}` }
}
