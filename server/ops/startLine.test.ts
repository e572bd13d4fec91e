/*
 * Pins down the text printed at start without opening a port or reading the machine's real network
 * cards. A fixed interfaces table is passed in, and one base info object is spread with the few
 * fields a case changes. The cases cover which addresses are offered, how the data folder and the
 * demo account are described, and when each of the two warnings appears.
 */
import { describe, expect, it } from 'vitest'
import { openableAddresses, startLines, type StartInfo } from './startLine'

/**
 * The code under test reads only address, family and internal; the remaining fields fill out
 * Node's type, in which an IPv6 entry also has a scopeid.
 */
const nic = (address: string, family: 'IPv4' | 'IPv6', internal = false) => ({
  address,
  family,
  internal,
  netmask: '',
  mac: '',
  cidr: null,
  ...(family === 'IPv6' ? { scopeid: 0 } : {}),
})
const interfaces = {
  lo: [nic('127.0.0.1', 'IPv4', true), nic('::1', 'IPv6', true)],
  eth0: [nic('192.168.1.20', 'IPv4'), nic('fe80::1', 'IPv6'), nic('2001:db8::20', 'IPv6')],
  wlan0: [nic('10.0.0.7', 'IPv4')],
} as ReturnType<typeof import('node:os').networkInterfaces>

describe('openableAddresses', () => {
  it.each([
    ['127.0.0.1', ['http://127.0.0.1:8080']],
    ['192.168.1.20', ['http://192.168.1.20:8080']],
    ['::1', ['http://[::1]:8080']],
    // a phone cannot open 0.0.0.0: the machine's own network addresses instead
    ['0.0.0.0', ['http://127.0.0.1:8080', 'http://192.168.1.20:8080', 'http://10.0.0.7:8080']],
    ['::', ['http://127.0.0.1:8080', 'http://192.168.1.20:8080', 'http://[2001:db8::20]:8080', 'http://10.0.0.7:8080']],
  ])('for HOST=%s', (host, expected) => {
    expect(openableAddresses(host, 8080, interfaces)).toEqual(expected)
  })
})

describe('startLines', () => {
  const info: StartInfo = {
    host: '0.0.0.0',
    port: 8080,
    publicUrl: null,
    dataDir: '/srv/lumora',
    seeded: true,
    demoPhone: '13800000000',
    demoAccount: 'default',
    builtInPassword: 'demo1234',
    trustProxy: false,
  }

  it('names the addresses, the data folder, a fresh demo bank and the demo account', () => {
    expect(startLines({ ...info, host: '127.0.0.1' }, { lo: interfaces.lo })).toEqual([
      'Lumora 已启动，打开:',
      '  http://127.0.0.1:8080',
      '数据目录: /srv/lumora（刚写入演示题库）',
      '演示账号: 13800000000，密码 demo1234',
    ])
    expect(startLines(info, interfaces).slice(0, 6)).toEqual([
      'Lumora 已启动，打开:',
      '  http://127.0.0.1:8080',
      '  http://192.168.1.20:8080',
      '  http://10.0.0.7:8080',
      '数据目录: /srv/lumora（刚写入演示题库）',
      '演示账号: 13800000000，密码 demo1234',
    ])
  })

  it.each([
    [{ seeded: false }, '数据目录: /srv/lumora（沿用已有数据）'],
    [{ publicUrl: 'https://bank.example.com' }, '  https://bank.example.com（LUMORA_PUBLIC_URL）'],
  ])('with %j says %s', (change, line) => {
    expect(startLines({ ...info, ...change }, interfaces)).toContain(line)
  })

  // the password is told only as far as the stored account shows it: a restart cannot know a chosen one
  it.each<[Partial<StartInfo>, string]>([
    [{ seeded: true, demoAccount: 'default' }, '演示账号: 13800000000，密码 demo1234'],
    [{ seeded: false, demoAccount: 'default' }, '演示账号: 13800000000，密码 demo1234'],
    [{ seeded: true, demoAccount: 'other' }, '演示账号: 13800000000，密码 LUMORA_DEMO_PASSWORD 所设的密码'],
    [{ seeded: false, demoAccount: 'other' }, '演示账号: 13800000000，密码已不是内置的 demo1234'],
  ])('with %j says %s', (change, line) => {
    // On a loopback host neither warning is added, which makes the account line the last one.
    expect(startLines({ ...info, ...change, host: '127.0.0.1' }, interfaces).at(-1)).toBe(line)
  })

  // Only the opening of the line is matched, so the advice at its end may be reworded freely.
  const PROXY_WARNING =
    /^警告: LUMORA_TRUST_PROXY=\d+ 信任最近的 \d+ 层转发，而服务在 \S+ 上也可被直接连接：直接连来的客户端可自己填写 X-Forwarded-For/
  it.each<[Partial<StartInfo>, boolean]>([
    [{ trustProxy: { hops: 1 }, host: '0.0.0.0' }, true],
    [{ trustProxy: { hops: 2 }, host: '10.0.0.7' }, true],
    [{ trustProxy: { hops: 1 }, host: '127.0.0.1' }, false],
    [{ trustProxy: { hops: 1 }, host: '::1' }, false],
    // the proxies' own addresses: a direct client is not one of them
    [{ trustProxy: { addresses: ['10.0.0.2'] }, host: '0.0.0.0' }, false],
    [{ trustProxy: false, host: '0.0.0.0' }, false],
  ])('with %j warns about forwarded addresses: %s', (change, warns) => {
    expect(startLines({ ...info, demoAccount: 'absent', ...change }, interfaces).some((l) => PROXY_WARNING.test(l))).toBe(warns)
  })

  const WARNING = /^警告: 演示账号 13800000000 仍是公开的默认密码 demo1234，而服务在 (\S+) 上可从网络登录。部署时请以 LUMORA_DEMO_ACCOUNT=0/
  it.each<[Partial<StartInfo>, boolean]>([
    [{ demoAccount: 'default', host: '0.0.0.0' }, true],
    [{ demoAccount: 'default', host: '::' }, true],
    [{ demoAccount: 'default', host: '192.168.1.20' }, true],
    [{ demoAccount: 'default', host: '127.0.0.1' }, false],
    [{ demoAccount: 'default', host: 'localhost' }, false],
    [{ demoAccount: 'default', host: '::1' }, false],
    [{ demoAccount: 'other', host: '0.0.0.0' }, false],
    [{ demoAccount: 'absent', host: '0.0.0.0' }, false],
  ])('with %j warns about the demo account: %s', (change, warns) => {
    expect(startLines({ ...info, ...change }, interfaces).some((l) => WARNING.test(l))).toBe(warns)
  })

  it('says when there is no demo account', () => {
    const lines = startLines({ ...info, demoAccount: 'absent' }, interfaces)
    expect(lines.at(-1)).toBe('演示账号: 无（LUMORA_DEMO_ACCOUNT=0）')
    expect(lines.join('\n')).not.toContain('13800000000')
  })

  it('never prints a chosen demo password', () => {
    // StartInfo has no field for a chosen password, so the line can only name the variable that
    // set it. seeded is true in info, which selects this wording over the one for a restart.
    const lines = startLines({ ...info, demoAccount: 'other' }, interfaces).join('\n')
    expect(lines).toContain('演示账号: 13800000000，密码 LUMORA_DEMO_PASSWORD 所设的密码')
  })
})
