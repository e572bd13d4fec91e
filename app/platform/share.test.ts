// @vitest-environment node
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { downloadFile, shareText, type ShareHost } from './share'

/**
 * The text contains the link, so a copy of the text alone still carries it.
 */
const content = { text: 'Lumorahttps://d.example/load', title: 'https://d.example/load', href: 'https://d.example/load' }
const ok = () => Promise.resolve()
/**
 * `shareText` treats every rejection alike, so the kind of error does not matter here.
 */
const no = () => Promise.reject(new Error('AbortError'))

describe('shareText', () => {
  it.each<[string, ShareHost, string]>([
    ['the share sheet takes it', { share: ok, copy: ok }, 'shared'],
    ['the share sheet is cancelled: nothing is copied', { share: no, copy: ok }, 'failed'],
    ['no share sheet: the text is copied', { copy: ok }, 'copied'],
    ['no share sheet and copying refused', { copy: no }, 'failed'],
    ['neither', {}, 'failed'],
  ])('%s', async (_case, host, outcome) => {
    // A missing function has to stay undefined rather than become a spy, because `shareText` picks
    // its way by which of the two exist.
    const spied = { share: host.share && vi.fn(host.share), copy: host.copy && vi.fn(host.copy) }
    expect(await shareText(content, spied)).toBe(outcome)
    if (spied.share) expect(spied.share).toHaveBeenCalledWith({ text: content.text, title: content.title, url: content.href })
    if (outcome === 'copied') expect(spied.copy).toHaveBeenCalledWith(content.text)
    // Where a share sheet exists its result is final: even a cancelled one must not fall through
    // to the clipboard.
    if (spied.share && spied.copy) expect(spied.copy).not.toHaveBeenCalled()
  })
})

describe('downloadFile', () => {
  let server: Server
  let base: string
  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url === '/poster.png') {
        res.writeHead(200, { 'content-type': 'image/png' })
        // Four bytes, the size the test of the 200 reply expects.
        return res.end(Buffer.from([0x89, 0x50, 0x4e, 0x47]))
      }
      // Leaves the request unanswered, so only the time-out of `downloadFile` can end it.
      if (req.url === '/hang') return
      res.writeHead(404)
      res.end('missing')
    })
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })
  afterAll(() => {
    // `close` alone refuses new connections but lets open ones live on, so those are ended first.
    server.closeAllConnections()
    server.close()
  })

  it('hands back the picture of a 200 reply', async () => {
    const got = await downloadFile(`${base}/poster.png`)
    expect(got.statusCode).toBe(200)
    expect(got.file?.type).toBe('image/png')
    expect(got.file?.size).toBe(4)
  })

  it('hands back the status and no file otherwise', async () => {
    // An error status resolves; its body, `missing`, is not handed on as a file.
    expect(await downloadFile(`${base}/gone.png`)).toEqual({ statusCode: 404, file: null })
  })

  it('rejects when the address cannot be reached or answers too late', async () => {
    await expect(downloadFile('http://127.0.0.1:1/x.png')).rejects.toThrow()
    // The abort after 50 ms makes the pending fetch reject.
    await expect(downloadFile(`${base}/hang`, 50)).rejects.toThrow()
  })
})
