/*
 * Lays a refused report out as a problem total followed by the listed problems, and an accepted
 * one as totals followed by a line for each count entry.
 */
import type { ImportReport } from './types'

// An import report as lines of text, for the command line.

export function reportLines(r: ImportReport & { new_occupation?: boolean }): string[] {
  const lines: string[] = []
  if (!r.ok) {
    lines.push(`未导入：发现${r.problems.length + r.more_problems}处问题，没有写入任何内容。`)
    // Row 0 stands for the file as a whole, so it prints 文件 instead of a row number.
    for (const p of r.problems) lines.push(`${p.row ? `第${p.row}行` : '文件'}${p.column ? `【${p.column}】` : ''}：${p.reason}`)
    if (r.more_problems) lines.push(`……另有${r.more_problems}处问题未列出`)
    return lines
  }
  const verb = r.dry_run ? '将' : '已'
  lines.push(`${r.dry_run ? '试导入（未写入）' : '导入完成'}：共${r.rows}行，${r.questions}道题。`)
  if (r.new_occupation) lines.push(`${verb}新建职业。`)
  lines.push(
    `${verb}新增${r.created}道，${verb}更新${r.updated}道，未变${r.unchanged}道，${verb}移除${r.removed}道；${verb}新建${r.new_topics}个篇章/小节。`,
  )
  for (const c of r.counts) lines.push(`  ${c.path}\u3000${c.type_name}\u3000${c.count}道`)
  return lines
}
