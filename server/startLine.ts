import os from 'node:os'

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
  /** the demo password is the built-in one, which may be printed; a chosen one never is */
  defaultDemoPassword: string | null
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

/** What the service prints once it listens: where to open it, where its data is, and how to sign in. */
export function startLines(info: StartInfo, interfaces?: Interfaces): string[] {
  const addresses = openableAddresses(info.host, info.port, interfaces)
  const password = info.defaultDemoPassword ?? 'LUMORA_DEMO_PASSWORD 所设的密码'
  return [
    'Lumora 已启动，打开:',
    ...addresses.map((a) => `  ${a}`),
    ...(info.publicUrl ? [`  ${info.publicUrl}（LUMORA_PUBLIC_URL）`] : []),
    `数据目录: ${info.dataDir}（${info.seeded ? '刚写入演示题库' : '沿用已有数据'}）`,
    ...(info.database ? [`数据库: ${info.database}`] : []),
    info.seeded ? `演示账号: ${info.demoPhone}，密码 ${password}` : `演示账号: ${info.demoPhone}，密码为写入演示题库时的 ${password}`,
  ]
}
