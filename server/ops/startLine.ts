import os from 'node:os'
import type { TrustedProxies } from './config'

export interface StartInfo {
  host: string
  port: number
  publicUrl: string | null
  dataDir: string
  /** the PostgreSQL server and database, when the data is not in the folder's SQLite file */
  database?: string
  /** the demo bank was written by this start */
  seeded: boolean
  demoPhone: string
  /** what the data holds: no demo account, one that still has the built-in password, or one with another */
  demoAccount: 'absent' | 'default' | 'other'
  /** the built-in password, the only one ever printed */
  builtInPassword: string
  /** LUMORA_TRUST_PROXY */
  trustProxy: TrustedProxies
}

type Interfaces = ReturnType<typeof os.networkInterfaces>

const urlHost = (address: string) => (address.includes(':') ? `[${address}]` : address)

/** The addresses a browser can open: for a wildcard host, the loopback and each network address of the machine. */
export function openableAddresses(host: string, port: number, interfaces: Interfaces = os.networkInterfaces()): string[] {
  const wildcard = host === '0.0.0.0' || host === '::'
  if (!wildcard) return [`http://${urlHost(host)}:${port}`]
  const network = Object.values(interfaces)
    .flatMap((list) => list ?? [])
    // link-local IPv6 addresses need a zone that browsers do not take in an address
    .filter((a) => !a.internal && (a.family === 'IPv4' || (host === '::' && !a.address.toLowerCase().startsWith('fe80:'))))
    .map((a) => `http://${urlHost(a.address)}:${port}`)
  return [`http://127.0.0.1:${port}`, ...new Set(network)]
}

/** Only this machine can reach the address: the loopback range, ::1 or localhost. */
export function isLoopback(host: string): boolean {
  const h = host.toLowerCase()
  return h === 'localhost' || h === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h) || /^::ffff:127\./.test(h)
}

// Only what the stored account tells is said: a password chosen at seeding is never printed, and after
// a restart nobody knows which one was chosen, only whether it is still the built-in one.
function demoPassword(info: StartInfo): string {
  if (info.demoAccount === 'default') return `密码 ${info.builtInPassword}`
  return info.seeded ? '密码 LUMORA_DEMO_PASSWORD 所设的密码' : `密码已不是内置的 ${info.builtInPassword}`
}

function demoLines(info: StartInfo): string[] {
  if (info.demoAccount === 'absent') return ['演示账号: 无（LUMORA_DEMO_ACCOUNT=0）']
  const lines = [`演示账号: ${info.demoPhone}，${demoPassword(info)}`]
  if (info.demoAccount === 'default' && !isLoopback(info.host)) {
    lines.push(
      `警告: 演示账号 ${info.demoPhone} 仍是公开的默认密码 ${info.builtInPassword}，而服务在 ${info.host} 上可从网络登录。` +
        '部署时请以 LUMORA_DEMO_ACCOUNT=0 写入不带演示账号的数据，或改掉该账号的密码（见 README 的 Deploying 一节）。',
    )
  }
  return lines
}

// A hop count believes whatever the nearest hops wrote: a client that reaches the port directly is
// such a hop and can name any address, escaping every per-address limit.
function proxyLines(info: StartInfo): string[] {
  const trust = info.trustProxy
  if (trust === false || !('hops' in trust) || isLoopback(info.host)) return []
  return [
    `警告: LUMORA_TRUST_PROXY=${trust.hops} 信任最近的 ${trust.hops} 层转发，而服务在 ${info.host} 上也可被直接连接：` +
      '直接连来的客户端可自己填写 X-Forwarded-For，绕过按地址的限制。请让端口只对代理开放，或把 LUMORA_TRUST_PROXY 设为代理的地址。',
  ]
}

/** What the service prints once it listens: where to open it, where its data is, and how to sign in. */
export function startLines(info: StartInfo, interfaces?: Interfaces): string[] {
  const addresses = openableAddresses(info.host, info.port, interfaces)
  return [
    'Lumora 已启动，打开:',
    ...addresses.map((a) => `  ${a}`),
    ...(info.publicUrl ? [`  ${info.publicUrl}（LUMORA_PUBLIC_URL）`] : []),
    `数据目录: ${info.dataDir}（${info.seeded ? '刚写入演示题库' : '沿用已有数据'}）`,
    ...(info.database ? [`数据库: ${info.database}`] : []),
    ...demoLines(info),
    ...proxyLines(info),
  ]
}
