import { spawnSync } from 'node:child_process'
import { summary, type StageResult } from './stageSummary'

// `npm test`: every stage runs, whatever an earlier one did, and the end says which failed, so that a
// failure of one stage never hides whether the others pass.
const STAGES = ['lint', 'typecheck', 'test:unit', 'test:pg', 'test:e2e'] as const

function runStage(stage: string): StageResult {
  const started = Date.now()
  console.log(`\n=== npm run ${stage}`)
  const run = spawnSync('npm', ['run', stage], { stdio: 'inherit' })
  if (run.error) console.error(`npm run ${stage} could not start: ${run.error.message}`)
  return { stage, status: run.error ? null : run.status, seconds: (Date.now() - started) / 1000 }
}

const results = STAGES.map(runStage)
console.log(`\n${summary(results).join('\n')}`)
process.exit(results.every((r) => r.status === 0) ? 0 : 1)
