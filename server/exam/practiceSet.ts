import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import negotiate from '@fastify/accept-negotiator'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { DB } from '../db/database'
import { collectedAmong, questionsOfSections, toRecord } from '../db/questions'
import { bankStamp } from './bankStamp'
import { ok } from '../errors'

// A practice set is the same for everyone but for each question's `flag` (collected by the caller).
// Its reply is built, serialised and compressed once per bank generation; a caller who collected
// some of its questions gets the flags spliced into the ready text, without touching the records.

export type Encoding = 'br' | 'gzip' | 'identity'
const ENCODINGS: Encoding[] = ['br', 'gzip', 'identity']

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

const brotliAt = (plain: Buffer, quality: number) =>
  brotli(plain, { params: { [constants.BROTLI_PARAM_QUALITY]: quality, [constants.BROTLI_PARAM_SIZE_HINT]: plain.byteLength } })

// The best brotli quality makes a large set markedly smaller than the middle one (a third, for the
// bench's 5,000 questions), but takes seconds of CPU, so no caller waits for it: the shared reply
// goes out at the middle quality first and is re-compressed behind it, one at a time, so that only
// one thread of the pool is ever taken by it.
const FIRST_QUALITY = 6
const BEST_QUALITY = 11
let improving: Promise<void> = Promise.resolve()

/** Settles when every re-compression queued so far is done. */
export function improved(): Promise<void> {
  return improving
}

/** One reply in every encoding; the compressed ones are made on first use, off the event loop. */
class Variants {
  private readonly made = new Map<Encoding, Promise<Buffer>>()
  /** `shared`: sent to many callers, so worth the best compression */
  constructor(
    readonly plain: Buffer,
    private readonly shared = false,
  ) {}

  get(encoding: Encoding): Promise<Buffer> {
    if (encoding === 'identity') return Promise.resolve(this.plain)
    let out = this.made.get(encoding)
    if (!out) {
      out = encoding === 'br' ? brotliAt(this.plain, FIRST_QUALITY) : gz(this.plain, { level: 6 })
      this.made.set(encoding, out)
      if (encoding === 'br' && this.shared) this.improve(out)
    }
    return out
  }

  private improve(first: Promise<Buffer>): void {
    // a set dropped (by a bank change or the memory budget) and collected before its turn is skipped
    const ref = new WeakRef(this)
    improving = improving.then(async () => {
      const self = ref.deref()
      if (!self) return
      try {
        const best = await brotliAt(self.plain, BEST_QUALITY)
        if ((await first).byteLength > best.byteLength) self.made.set('br', Promise.resolve(best))
      } catch {
        // the middle-quality reply stays
      }
    })
  }
}

interface ReadySet {
  generation: string
  ids: number[]
  idSet: ReadonlySet<number>
  /** the reply text around each question's flag: pieces[i] + flag(ids[i]) + ... + pieces[ids.length] */
  pieces: string[]
  /** the reply with no question collected */
  none: Variants
  /** replies for callers with collections, by the collected ids */
  personal: Map<string, Variants>
}

const FLAG = ',"flag":0,'
/** ready sets kept per database; the least recently used goes first */
const MAX_SETS = 64
/** and their texts together stay below this (a large bank's sets are megabytes each) */
export const MAX_READY_BYTES = 96 * 1024 * 1024
/** personal variants kept per set (each holds the whole text once more) */
const MAX_PERSONAL = 8

const ready = new WeakMap<DB, Map<string, ReadySet>>()

function remember<K, V>(map: Map<K, V>, key: K, value: V, max: number): V {
  map.delete(key)
  map.set(key, value)
  if (map.size > max) map.delete(map.keys().next().value as K)
  return value
}

/** What the memory a ready set holds is counted by. */
interface Weighed {
  none: { plain: Buffer }
  personal: ReadonlyMap<string, { plain: Buffer }>
}

/** The memory a ready set holds: its pieces and its plain reply, and the plain replies of its personal variants. */
export function readyBytes(set: Weighed): number {
  let bytes = set.none.plain.byteLength * 2
  for (const variants of set.personal.values()) bytes += variants.plain.byteLength
  return bytes
}

/** Drops the least recently used sets until the rest fit the budget; the newest one always stays. */
export function trimReady<K>(sets: Map<K, Weighed>, budget = MAX_READY_BYTES): void {
  let total = 0
  for (const set of sets.values()) total += readyBytes(set)
  for (const [key, set] of sets) {
    if (total <= budget || sets.size === 1) return
    sets.delete(key)
    total -= readyBytes(set)
  }
}

/** The envelope text of the set, cut at each question's flag (pieces.length = records.length + 1). */
export function cutAtFlags(records: object[]): string[] {
  const [head, tail] = JSON.stringify(ok(null)).split('null') as [string, string]
  const pieces: string[] = []
  let text = `${head}[`
  records.forEach((record, i) => {
    const json = JSON.stringify(record)
    // string values escape their quotes, so the top-level flag is the only match
    const found = json.indexOf(FLAG)
    if (found < 0) throw new Error('a practice record without a flag')
    const at = found + FLAG.length - 2
    pieces.push(text + (i ? ',' : '') + json.slice(0, at))
    text = json.slice(at + 1)
  })
  pieces.push(`${text}]${tail}`)
  return pieces
}

function joinFlags(set: ReadySet, collected: ReadonlySet<number>): string {
  let out = set.pieces[0] ?? ''
  for (let i = 0; i < set.ids.length; i++) out += (collected.has(set.ids[i]!) ? '1' : '0') + set.pieces[i + 1]
  return out
}

/** builds under way, by bank generation and sections: one per set however many ask at once */
const building = new WeakMap<DB, Map<string, Promise<ReadySet>>>()

async function readySet(db: DB, sections: number[]): Promise<ReadySet> {
  let sets = ready.get(db)
  if (!sets) ready.set(db, (sets = new Map()))
  const key = sections.join(',')
  const generation = await bankStamp(db)
  const known = sets.get(key)
  if (known && known.generation === generation) return remember(sets, key, known, MAX_SETS)
  let flights = building.get(db)
  if (!flights) building.set(db, (flights = new Map()))
  const flight = `${generation}|${key}`
  let pending = flights.get(flight)
  if (!pending) {
    // a failed build is forgotten with its flight, so the next ask tries again
    pending = buildSet(db, sets, key, generation, sections).finally(() => flights.delete(flight))
    flights.set(flight, pending)
  }
  return pending
}

async function buildSet(db: DB, sets: Map<string, ReadySet>, key: string, generation: string, sections: number[]): Promise<ReadySet> {
  const rows = await questionsOfSections(db, sections)
  const none = new Set<number>()
  const pieces = cutAtFlags(rows.map((r) => toRecord(r, none)))
  const set: ReadySet = {
    generation,
    ids: rows.map((r) => r.id),
    idSet: new Set(rows.map((r) => r.id)),
    pieces,
    none: new Variants(Buffer.from(pieces.join('0')), true),
    personal: new Map(),
  }
  remember(sets, key, set, MAX_SETS)
  trimReady(sets)
  return set
}

async function variantsFor(db: DB, set: ReadySet, userId: number | null): Promise<Variants> {
  const collected = await collectedAmong(db, userId, set.idSet)
  if (collected.size === 0) return set.none
  const key = [...collected].sort((a, b) => a - b).join(',')
  const known = set.personal.get(key)
  if (known) return remember(set.personal, key, known, MAX_PERSONAL)
  const made = remember(set.personal, key, new Variants(Buffer.from(joinFlags(set, collected))), MAX_PERSONAL)
  const sets = ready.get(db)
  if (sets) trimReady(sets)
  return made
}

/** The encoding to send for an Accept-Encoding header. */
export function pickEncoding(header: string | string[] | undefined): Encoding {
  const value = Array.isArray(header) ? header.join(',') : header
  return (value && negotiate(value, ENCODINGS)) || 'identity'
}

/** Answers with the practice set of the given sections, flagged for the caller. */
export async function sendPracticeSet(db: DB, sections: number[], req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  const set = await readySet(db, sections)
  const variants = await variantsFor(db, set, req.userId)
  const encoding = pickEncoding(req.headers['accept-encoding'])
  const body = await variants.get(encoding)
  reply.header('content-type', 'application/json; charset=utf-8').header('vary', 'accept-encoding')
  if (encoding !== 'identity') reply.header('content-encoding', encoding)
  return reply.send(body)
}
