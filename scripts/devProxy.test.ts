// @vitest-environment node
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { createServer, type ViteDevServer } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

// a stand-in for the service that records what reaches it
const reached: string[] = []
/**
 * Records method, path and Host header before answering, so a test can tell a forwarded request
 * from one the dev server handled. The fixed message marks the reply's origin.
 */
const service = http.createServer((req, res) => {
  reached.push(`${req.method} ${req.url} host=${req.headers.host}`)
  res.setHeader('content-type', 'application/json')
  res.end(JSON.stringify({ status: 1, message: 'from the service', result: null }))
})
let vite: ViteDevServer
let base = ''

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address is known only once listening has
  // begun.
  await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve))
  // Has to be set before createServer, which loads vite.config.ts.
  process.env.LUMORA_API_PROXY = `http://127.0.0.1:${(service.address() as AddressInfo).port}`
  vite = await createServer({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    server: { port: 0, host: '127.0.0.1', strictPort: false, hmr: false, ws: false },
    logLevel: 'silent',
  })
  await vite.listen()
  base = `http://127.0.0.1:${(vite.httpServer!.address() as AddressInfo).port}`
}, 60_000)

afterAll(async () => {
  // The optional call covers a setup that failed before vite was assigned.
  await vite?.close()
  service.close()
  delete process.env.LUMORA_API_PROXY
})

describe('the dev server', () => {
  // these are the app's modules: forwarding them left the page blank
  it.each(['/api/read/parse.ts', '/api/types/question.ts', '/api/home.ts?t=1', '/main.ts', '/'])('serves %s itself', async (url) => {
    // Emptied in place, because the service's handler keeps pushing to this same array.
    reached.length = 0
    const res = await fetch(`${base}${url}`)
    expect(res.status).toBe(200)
    expect(await res.text()).not.toContain('from the service')
    expect(reached).toEqual([])
  })

  it.each([
    ['POST', '/api/occupation'],
    ['POST', '/api/upload/image?token=t'],
    ['GET', '/api/health'],
    ['GET', '/uploads/seed/banner-1.png'],
    ['GET', '/posters/0123.png'],
    ['GET', '/avatar/default.png'],
  ])('forwards %s %s to the service, keeping the host it was asked at', async (method, url) => {
    reached.length = 0
    const res = await fetch(`${base}${url}`, { method })
    expect(await res.json()).toMatchObject({ message: 'from the service' })
    // The expected host is the dev server's own address, so a proxy that rewrote Host to the
    // service's port would fail here. Exact equality also rules out a request forwarded twice.
    expect(reached).toEqual([`${method} ${url} host=${new URL(base).host}`])
  })
})
