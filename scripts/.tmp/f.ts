/*
 * Folds the file-level import graph of app into a graph of folders and prints its import circles.
 * For each circle it shows one import behind every step, then the whole group of folders and the
 * imports that tie them together.
 */
import { dirname } from 'node:path'
import { findCycles, readGraph } from './ig.ts'
const root = '/work/wt/struct-app/'
const g = readGraph(root + 'app', { '@/': root + 'app/' }, root)
const mode = process.argv[2]
const MOVE: Record<string,string> = {'app/utils/question.ts':'app/components/question','app/api/parse.ts':'app/api/read','app/api/fields.ts':'app/api/read'}
/**
 * MOVE wins, so a listed file counts as living in its mapped folder. Otherwise app/a/b/c.ts
 * becomes app/a in top mode and app/a/b without it, while a file directly in app stays a node of
 * its own.
 */
const key = (f: string) => { if (MOVE[f]) return MOVE[f]; const d = dirname(f); if (d === 'app') return f; if (mode === 'top') return d.split('/').slice(0, 2).join('/'); return d }
const fg = new Map<string, Set<string>>()
const why = new Map<string, string>()
for (const [f, ts] of g) { if (/\.test\.ts$/.test(f)) continue; const a = key(f); if (!fg.has(a)) fg.set(a, new Set())
  // A later import between the same two folders overwrites the earlier example in why.
  for (const t of ts) { if ((f==='app/utils/main.ts'||f==='app/utils/modal.ts') && t.startsWith('app/store')) continue; const b = key(t); if (a !== b) { fg.get(a)!.add(b); why.set(a + '>' + b, f + ' -> ' + t) } } }
const G = new Map([...fg].map(([k, v]) => [k, [...v]]))
for (const c of findCycles(G)) { console.log(c.join(' → ')); for (let i = 0; i + 1 < c.length; i++) console.log('   ', why.get(c[i] + '>' + c[i + 1])) }
// members of each group
const reach = (s: string) => { const seen = new Set<string>(); const q = [s]; while (q.length) { const n = q.pop()!; for (const m of G.get(n) ?? []) if (!seen.has(m)) { seen.add(m); q.push(m) } } return seen }
// A printed circle can skip members, so the group is rebuilt as the nodes that reach c[0] and are
// reached from it.
for (const c of findCycles(G)) { const r = reach(c[0]); console.log('group:', [...G.keys()].filter((k) => r.has(k) && reach(k).has(c[0])).join(', ')) }
console.log('edges within groups:')
for (const c of findCycles(G)) { const r = reach(c[0]); const grp = new Set([...G.keys()].filter((k) => r.has(k) && reach(k).has(c[0])))
  for (const [f, ts] of g) { if (/\.test\.ts$/.test(f)) continue; for (const t of ts) { if ((f==='app/utils/main.ts'||f==='app/utils/modal.ts') && t.startsWith('app/store')) continue; const a = key(f), b = key(t); if (a !== b && grp.has(a) && grp.has(b)) console.log('  ', a, '>', b, ':', f, '->', t) } } }
