import { execFileSync } from 'node:child_process'
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { api, registerUser, type TestUser } from './helpers'

/** The operator console is a desktop page: a laptop screen, a mouse and a keyboard. */
export const DESKTOP = { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 }

/** A fresh account made an operator through the CLI, as an operator is made on a real service. */
export async function registerOperator(request: APIRequestContext): Promise<TestUser> {
  const user = await registerUser(request)
  execFileSync('npx', ['tsx', 'server/cli/operator.ts', 'add', user.phone], {
    encoding: 'utf8',
    env: { ...process.env, LUMORA_DATA_DIR: process.env.E2E_DATA_DIR ?? '.e2e-data/18931' },
  })
  return user
}

export async function signInToConsole(page: Page, user: { phone: string; password: string }): Promise<void> {
  await page.goto('/admin/')
  await page.getByLabel('手机号').fill(user.phone)
  await page.getByLabel('密码', { exact: true }).fill(user.password)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByTestId('operator')).toBeVisible()
  // the console opens on 题库; its list has come before a test changes what the service answers,
  // so that the landing page's own request is not the one a test intercepts
  const landing = page.getByTestId('question-table')
  await expect(landing).toBeVisible()
  await expect(landing).not.toContainText('加载中')
}

interface TopicNode {
  id: number
  level: number
  list: TopicNode[]
}

/** The first section of an occupation's tree, as the operator API gives it. */
export async function firstSectionId(request: APIRequestContext, occupationId: number, token: string): Promise<number> {
  const first = (nodes: TopicNode[]): TopicNode => (nodes[0]!.level === 3 ? nodes[0]! : first(nodes[0]!.list))
  return first((await api<TopicNode[]>(request, '/admin/topic/tree', { occupation_id: occupationId }, token)).result).id
}
