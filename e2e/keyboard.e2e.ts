import { expect, test, type Page } from '@playwright/test'
import { DEMO_PASSWORD, DEMO_PHONE, demoJobs, openPage, prepareDevice } from './helpers'

/** Presses Tab until the focus is on an element matching `selector` (and holding `text`), as a keyboard user would. */
async function tabTo(page: Page, selector: string, text = ''): Promise<void> {
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press('Tab')
    const there = await page.evaluate(
      ([sel, t]) => {
        const el = document.activeElement
        return !!el && el.matches(sel) && (el.textContent ?? '').includes(t)
      },
      [selector, text] as const,
    )
    if (there) return
  }
  throw new Error(`Tab never reached ${selector} ${text}`)
}

const focused = (page: Page) => page.locator(':focus')
const number = (page: Page) => page.locator('.card-number:visible')

test('keyboard only: privacy, occupation, login, a practice set, letters, arrows and the answer sheet', async ({ page, request }) => {
  test.setTimeout(60_000)
  const [job] = await demoJobs(request)
  await prepareDevice(page, { privacy: false })
  await openPage(page)

  // the privacy prompt has the focus; Enter agrees
  await expect(page.getByRole('dialog', { name: '服务协议和隐私政策' })).toBeFocused()
  await page.keyboard.press('Enter')

  // the home dialog has no cancel: Escape keeps it, Enter takes its one button
  const dialog = page.getByRole('dialog', { name: '温馨提示' })
  await expect(dialog).toBeFocused()
  await page.keyboard.press('Escape')
  await expect(dialog).toBeVisible()
  await page.keyboard.press('Tab')
  await expect(focused(page)).toHaveText('前往选择')
  await page.keyboard.press('Tab')
  // the focus stays inside the dialog
  await expect(focused(page)).toHaveText('前往选择')
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/pages\/menu\/job\/job/)

  await tabTo(page, '.tile', job.name)
  await page.keyboard.press('Enter')
  await expect(page.locator('.header__name:visible')).toHaveText(job.name)

  // a menu entry that needs a login leads to the login page
  await tabTo(page, '.menu__entry', '我的错题')
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/pages\/login\/login\/login/)
  await tabTo(page, 'input[name=phone]')
  await page.keyboard.type(DEMO_PHONE)
  await page.keyboard.press('Tab')
  await page.keyboard.type(DEMO_PASSWORD)
  await tabTo(page, '[role=checkbox]')
  await page.keyboard.press('Space')
  await expect(focused(page)).toHaveAttribute('aria-checked', 'true')
  await tabTo(page, '.submit')
  await page.keyboard.press('Enter')
  await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).toMatch(/\S/)

  await openPage(page)
  await tabTo(page, '.menu__entry', '专项刷题')
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/pages\/menu\/special\/special/)
  await tabTo(page, '.section')
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/pages\/answer\/index\/index/)
  await expect(number(page)).toHaveText('第1题')

  // arrows move between questions
  await page.keyboard.press('ArrowRight')
  await expect(number(page)).toHaveText('第2题')
  await page.keyboard.press('ArrowLeft')
  await expect(number(page)).toHaveText('第1题')

  // a letter chooses that option; the verdict is announced
  const option = page.locator('.question-view [data-label="A"]:visible').first()
  await expect(option).toBeVisible()
  await page.keyboard.press('a')
  await expect(page.locator('section[data-page="pages/answer/index/index"] [data-test=verdict]')).toHaveText(/^回答(正确|错误)/)
  await expect(page.locator('.analysis:visible')).toBeVisible()

  // the answer sheet opens from its button, takes the focus, and Escape gives it back
  await tabTo(page, '.sheet-btn')
  await page.keyboard.press('Enter')
  const sheet = page.getByRole('dialog', { name: '答题卡' })
  await expect(sheet).toBeFocused()
  await page.keyboard.press('Tab')
  await expect(focused(page)).toHaveAttribute('aria-label', /^第\d+题/)
  await page.keyboard.press('Escape')
  await expect(sheet).toBeHidden()
  await expect(focused(page)).toHaveClass(/sheet-btn/)
})

test('keyboard only: a picker opens, takes a row, confirms and gives the focus back', async ({ page, request }) => {
  const [job] = await demoJobs(request)
  await prepareDevice(page, { job })
  await openPage(page, 'pages/menu/type/type')
  const rowA = page.locator('.chooser__row[data-level="A"]:visible')
  await expect(rowA).toBeVisible()
  await tabTo(page, '.chooser__row[data-level="A"]')
  await page.keyboard.press('Enter')
  const picker = page.getByRole('dialog', { name: '选择科目' }).and(page.locator(':visible'))
  await expect(picker).toBeFocused()

  // Escape closes it without a choice, and the row has the focus again
  await page.keyboard.press('Escape')
  await expect(picker).toBeHidden()
  await expect(rowA).toBeFocused()

  await page.keyboard.press('Enter')
  await expect(picker).toBeFocused()
  // Enter on the wheel's second row turns the wheel to it, Enter on 确认 takes it
  await tabTo(page, '.van-picker-column__item')
  await page.keyboard.press('Tab')
  const second = await page.evaluate(() => document.activeElement?.textContent ?? '')
  await page.keyboard.press('Enter')
  await tabTo(page, '.c-picker__btn--confirm')
  await page.keyboard.press('Enter')
  await expect(picker).toBeHidden()
  await expect(rowA.locator('.chooser__value')).toHaveText(second)
  await expect(rowA).toBeFocused()
})
