import { operators, setRole } from '../db/operators'
import { withDatabase } from './withDatabase'
import { recordAudit } from '../db/audit'

// Operator accounts: npm run operator -- add PHONE | remove PHONE | list. The account must exist
// (registered in the app); the role only decides what it may do.

const USAGE = '用法: npm run operator -- add 手机号 | remove 手机号 | list'
const [command, phone = ''] = process.argv.slice(2)
if (!(command === 'list' || ((command === 'add' || command === 'remove') && /^1[3-9]\d{9}$/.test(phone)))) {
  console.error(USAGE)
  process.exit(2)
}

await withDatabase(async (db) => {
  if (command === 'list') {
    const list = await operators(db)
    console.log(list.length ? list.map((o) => `${o.phone}\u3000${o.nickname}`).join('\n') : '还没有运营账号')
    return 0
  }
  const role = command === 'add' ? 'operator' : 'learner'
  const before = await setRole(db, phone, role)
  if (!before) {
    console.error(`没有手机号为 ${phone} 的账号：请先在应用中注册`)
    return 1
  }
  // the command line is user 0 in the audit log
  await recordAudit(db, {
    user_id: 0,
    action: 'user.role',
    target: `user:${before.id}`,
    before: { role: before.role },
    after: { role },
    created_at: Date.now(),
  })
  console.log(command === 'add' ? `${phone} 已设为运营账号` : `${phone} 已不再是运营账号`)
  return 0
})
