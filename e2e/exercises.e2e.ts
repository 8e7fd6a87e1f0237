// The question bank as a new student meets it in a real browser: from the
// study tab's "题库" tile to the exam lists, an exam answered question by
// question (a single choice, a multiple choice, a fill-in), each answer saved
// in the answer card on the sample storage; then away and back again, and the
// card restored at the question answered last with every answer locked.
import type { CDPSession, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectTop, openApp, screenshot, topScreen as top } from './browser'

const questionPage = (page: Page, at: number) => top(page).locator(`.exercise-page[data-page="${at}"]`)

/** Waits until the question at `at` (0-based) fills the screen, the swiper at rest. */
async function expectQuestionOnShow(page: Page, at: number): Promise<void> {
  await expect.poll(async () => Math.round((await questionPage(page, at).boundingBox())?.x ?? -1), { timeout: 5_000 }).toBe(0)
}

/** A finger swipe from right to left across the questions: the next question. */
async function swipeToNext(page: Page, cdp: CDPSession): Promise<void> {
  const box = await top(page).locator('.exercise__swiper').boundingBox()
  if (!box) throw new Error('the exercise swiper is not on screen')
  const y = box.y + 120
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 320, y }] })
  for (const x of [290, 240, 180, 120, 70]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** Does `act` and waits for the answer card it saves to be registered with the course service. */
async function answerAndSave(page: Page, act: () => Promise<void>): Promise<void> {
  const registered = page.waitForResponse((response) => response.url().includes('/app/study/insertExerciseRecord'), { timeout: 10_000 })
  await act()
  expect((await registered).status()).toBe(200)
}

async function closeSwipeHint(page: Page): Promise<void> {
  const close = top(page).locator('.swipe-hint__close')
  await expect.poll(() => close.count(), { timeout: 10_000 }).toBe(1)
  await close.tap()
  await expect.poll(() => close.count()).toBe(0)
}

describe('the question bank', () => {
  it('saves each answer in the card and restores it, locked, at the last question', async () => {
    const { page, consoleLines, blockedHosts, fromOutside } = await openApp({ signedIn: true })
    const cdp = await page.context().newCDPSession(page)

    await page.locator('.tab-bar__item', { hasText: '学习' }).tap()
    await expectTop(page, '/pages/myCourse/myCourseList')
    await expect.poll(() => top(page).locator('.course-card__name').textContent(), { timeout: 10_000 }).toBe('高等数学（上）')
    await top(page).locator('.tile', { hasText: '题库' }).tap()

    await expectTop(page, '/pages/courseDirectory/question')
    const lists = top(page)
    const firstExam = lists.locator('.question__page[data-page="0"] .exam').first()
    await expect.poll(() => firstExam.locator('.exam__name').textContent(), { timeout: 10_000 }).toBe('第一章 函数与极限 章节练习')
    await expect.poll(() => lists.locator('.progress__none').textContent()).toBe('尚未开始学习')
    await firstExam.tap()

    await expectTop(page, '/pages/exercises/answerExercises')
    await expect.poll(() => top(page).locator('.nav-bar__title').textContent(), { timeout: 10_000 }).toBe('第一章 函数与极限 章节练习')
    await closeSwipeHint(page)
    await expectQuestionOnShow(page, 0)

    // 1 / 7, single choice: a tap on an option judges and locks it at once.
    const single = questionPage(page, 0)
    expect(await single.locator('.exercise-page__type').textContent()).toBe('单选题')
    await answerAndSave(page, () => single.locator('.option', { hasText: 'x ≠ 1' }).tap())
    await expect.poll(() => single.locator('.option.is-right').textContent()).toContain('x ≠ 1')
    expect(await single.locator('.analysis__body').count()).toBe(1)

    // 3 / 7, multiple choice: tick A and D, then "提交".
    await swipeToNext(page, cdp)
    await expectQuestionOnShow(page, 1)
    await swipeToNext(page, cdp)
    await expectQuestionOnShow(page, 2)
    const multiple = questionPage(page, 2)
    expect(await multiple.locator('.exercise-page__type').textContent()).toBe('多选题')
    await multiple.locator('.option').nth(0).tap()
    await multiple.locator('.option').nth(3).tap()
    await answerAndSave(page, () => multiple.locator('.exercise-page__submit').tap())
    await expect.poll(() => multiple.locator('.analysis__correct').textContent()).toContain('A,D')

    // 4 / 7, fill-in: two blanks typed, then "提交".
    await swipeToNext(page, cdp)
    await expectQuestionOnShow(page, 3)
    const fillIn = questionPage(page, 3)
    expect(await fillIn.locator('.exercise-page__type').textContent()).toBe('填空题')
    const blanks = fillIn.locator('.answer-box__blank')
    expect(await blanks.count()).toBe(2)
    await blanks.nth(0).tap()
    await blanks.nth(0).pressSequentially('3')
    await blanks.nth(1).tap()
    await blanks.nth(1).pressSequentially('e')
    await answerAndSave(page, () => fillIn.locator('.exercise-page__submit').tap())
    await expect.poll(() => blanks.nth(1).isDisabled()).toBe(true)

    // Back on the exam lists, the exam answered last is where the student stopped.
    await top(page).locator('.nav-bar__back').tap()
    await expectTop(page, '/pages/courseDirectory/question')
    await expect.poll(() => top(page).locator('.progress__name').textContent(), { timeout: 10_000 }).toBe('学到：第一章 函数与极限 章节练习')
    expect(await top(page).locator('.progress__counts').textContent()).toBe('已完成1节/共2节')
    const resumed = top(page).locator('.question__page[data-page="0"] .exam.is-resume')
    expect(await resumed.locator('.exam__continue').textContent()).toBe('继续上次')
    await resumed.tap()

    // The card comes back: the fill-in on show, and every answer locked as given.
    await expectTop(page, '/pages/exercises/answerExercises')
    await closeSwipeHint(page)
    await expectQuestionOnShow(page, 3)
    const restored = questionPage(page, 3)
    await expect.poll(() => restored.locator('.answer-box__blank').evaluateAll((boxes) => boxes.map((box) => [(box as HTMLInputElement).value, (box as HTMLInputElement).disabled]))).toEqual([
      ['3', true],
      ['e', true],
    ])
    expect(await restored.locator('.exercise-page__submit').count()).toBe(0)
    expect(await restored.locator('.analysis__correct').textContent()).toContain('1: 3 ,2: e')
    // A restored fill-in cannot be judged again.
    expect(await restored.locator('.analysis__judge').count()).toBe(0)

    const restoredMultiple = questionPage(page, 2).locator('.option__control')
    expect(await restoredMultiple.evaluateAll((boxes) => boxes.map((box) => [(box as HTMLInputElement).checked, (box as HTMLInputElement).disabled]))).toEqual([
      [true, true],
      [false, true],
      [false, true],
      [true, true],
    ])
    const restoredSingle = questionPage(page, 0)
    expect(await restoredSingle.locator('.option.is-right').textContent()).toContain('x ≠ 1')
    expect(await restoredSingle.locator('.option__control').evaluateAll((radios) => radios.every((radio) => (radio as HTMLInputElement).disabled))).toBe(true)
    // A question left out stays open.
    expect(await questionPage(page, 1).locator('.option__control').evaluateAll((radios) => radios.some((radio) => (radio as HTMLInputElement).disabled))).toBe(false)

    await screenshot(page, 'exercise')
    // The card went to the storage's own host and came back from there.
    expect(fromOutside).toEqual(expect.arrayContaining([expect.stringMatching(/^20\d \/oss\/?$/), expect.stringMatching(/^200 \/oss\/file\/[^/]+\.txt$/)]))
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([])
    expect(blockedHosts).toEqual([])
  })
})
