import { Type } from 'typebox'
import type { Api } from '../context'
import { ok, Refusal } from '../errors'
import { canLogIn, endSession, hashPassword, issueToken, passwordMatches, tokenOf } from '../accounts/auth'
import { loginGuard } from '../security/loginGuard'
import { smsCaps } from '../security/smsCaps'
import { consumeCode, sendCode } from '../accounts/sms'
import { createUser, findUserByPhone, replacePassword } from '../db/users'
import { textOf } from '../db/content'
import { Empty, Phone, Text } from './fields'
import { envelope, Nothing } from './replies'

export const PHONE_PATTERN = /^1[3-9]\d{9}$/
export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 32

const Credentials = Type.Object({ phone: Phone, password: Text(200) })
const CodeForm = Type.Object({ phone: Phone, code: Text(20), password: Text(200), repeat_password: Text(200) })
const Token = Type.Object({ token: Type.String() })

function checkPhone(phone: string): void {
  if (!PHONE_PATTERN.test(phone)) throw new Refusal('请输入正确的手机号码')
}

function checkNewPassword(password: string, repeat: string): void {
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) throw new Refusal(`密码长度需为${PASSWORD_MIN}-${PASSWORD_MAX}位`)
  if (password !== repeat) throw new Refusal('俩次密码输入不一致')
  if (isTrivialPassword(password)) throw new Refusal('密码过于简单，不能全是同一个字符或空白')
}

/** one character repeated, or only white space */
export function isTrivialPassword(password: string): boolean {
  return /^\s*$/u.test(password) || /^(.)\1*$/su.test(password)
}

export default async function loginRoutes(app: Api) {
  const { db, now, sms, config } = app.ctx
  const limited = (max: number) => ({ rateLimit: { max, timeWindow: 60_000 } })
  const guard = loginGuard(db)
  // the per-address cap goes with the other per-address limits (off only in tests)
  const caps = smsCaps(db, config.smsCaps, config.rateLimit)

  app.post('/login', { config: limited(20), schema: { body: Credentials, response: envelope(Token) } }, async (req) => {
    const { phone, password } = req.body
    checkPhone(phone)
    await guard.admit(phone, now())
    const user = await findUserByPhone(db, phone)
    // the same answer, in the same time, for an unknown phone and a wrong password
    if (!(await passwordMatches(password, user?.password_hash)) || !user) throw new Refusal('账号或密码错误')
    if (user.disabled) throw new Refusal('该账号已被停用')
    await guard.succeeded(phone)
    return ok({ token: await issueToken(db, user.id, now()) }, '登录成功')
  })

  app.post(
    '/sms/code',
    { config: limited(10), schema: { body: Type.Object({ phone: Phone }), response: envelope(Nothing) } },
    async (req) => {
      checkPhone(req.body.phone)
      const giveBack = await caps.take(req.ip, now())
      try {
        await sendCode(db, sms, req.body.phone, now(), config.smsResendSeconds * 1000)
      } catch (err) {
        await giveBack()
        throw err
      }
      return ok(null, '验证码已发送')
    },
  )

  app.post('/register', { config: limited(20), schema: { body: CodeForm, response: envelope(Nothing) } }, async (req) => {
    const { phone, code, password, repeat_password } = req.body
    checkPhone(phone)
    checkNewPassword(password, repeat_password)
    if (await findUserByPhone(db, phone)) throw new Refusal('该手机号已注册，请直接登录')
    const hash = await hashPassword(password)
    await consumeCode(db, phone, code, now(), (trx) =>
      createUser(trx, { phone, password_hash: hash, nickname: `用户${phone.slice(-4)}`, created_at: now() }),
    )
    return ok(null, '注册成功')
  })

  app.post('/login/forgetPassword', { config: limited(20), schema: { body: CodeForm, response: envelope(Nothing) } }, async (req) => {
    const { phone, code, password, repeat_password } = req.body
    checkPhone(phone)
    checkNewPassword(password, repeat_password)
    const user = await findUserByPhone(db, phone)
    // an account made to log in to nobody (a demo learner) stays so, even for whoever reads its SMS
    if (!user || !canLogIn(user.password_hash)) throw new Refusal('该手机号尚未注册')
    const hash = await hashPassword(password)
    // a new password ends every session, in the transaction that uses the code up
    await consumeCode(db, phone, code, now(), (trx) => replacePassword(trx, user.id, hash))
    // the owner proved the phone is theirs: wrong tries by anyone else no longer hold them up
    await guard.succeeded(phone)
    return ok(null, '密码修改成功')
  })

  // this device's session only: the account stays signed in on its other devices
  app.post('/logout', { schema: { body: Empty, response: envelope(Nothing) } }, async (req) => {
    await endSession(db, tokenOf(req.headers))
    return ok(null, '已退出登录')
  })

  app.post('/register/policy', { schema: { body: Empty, response: envelope(Type.String()) } }, async () =>
    ok((await textOf(db, 'policy')) ?? ''),
  )
}
