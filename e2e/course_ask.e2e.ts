/*
 * Fills in the question form along each way that leads to it: from a course being watched, from a
 * bare link, from a paper course and from the home page's 答疑 tab. The way in decides which pickers
 * the form shows, and the recorded `/course/course_issue` requests show what was sent in the end.
 * Incomplete forms are submitted first, and a toast and an empty request list prove that the check
 * stopped them in the page. Since pickers open over the form and close again, the tests also check
 * which entries survive a choice and which are reset by it.
 */
import { test, expect, still, openAfresh, topPage, type Demo } from './fixtures'
import type { Page } from '@playwright/test'

// Asking a course's teachers: the form from the course's 答疑 tab, from a
// link without a course, and the pickers of the Q&A tab.

const course = (page: Page) => page.locator('[data-route="/course/listen"]').last()
const form = (page: Page) => page.locator('[data-route="/course/new_question"]')
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })
const dark = (page: Page, demo: Demo) => demo.seed(page, { dark: 1 })
/**
 * A relative path, resolved from the working directory, so the tests have to be started from the
 * folder that contains `e2e`.
 */
const picture = 'e2e/files/picture_400x300.png'

async function attach(page: Page, slot: number) {
  // The wait has to begin before the click, or the event could pass unnoticed. It is not awaited
  // yet, because the chooser opens only after the click on the next line.
  const chooser = page.waitForEvent('filechooser')
  await form(page).locator(`[data-test="picture-${slot}"]`).click()
  await (await chooser).setFiles(picture)
  // The preview image shows that the form has taken the file in, so a submit that follows will
  // include it.
  await expect(form(page).locator(`[data-test="picture-${slot}"] img`)).toBeVisible()
}

test.describe('the question form', () => {
  test('from the 答疑 tab: checks the length, keeps everything over a refusal, sends one picture and lists the question', async ({ page, demo, shot }) => {
    test.setTimeout(60_000)
    await demo.signIn(page)
    await openAfresh(page, '/course/listen?courseId=101')
    await course(page).locator('.van-tab', { hasText: '答疑' }).click()
    await course(page).locator('.van-tab__panel:visible').getByRole('button', { name: '提问', exact: true }).click()
    await expect(form(page)).toBeVisible()
    // about the lesson being watched: no lesson to pick, no contents asked for
    await expect(form(page).getByText('选择课程章节')).toHaveCount(0)
    await expect(form(page).getByText('选择提问课程')).toHaveCount(0)
    await expect(form(page).getByText('提问上传的附图大小请不要大于2M。')).toBeVisible()

    const content = form(page).getByLabel('问题内容')
    // Nine characters, one short of the ten the form asks for.
    await content.fill('一二三四五六七八九')
    await form(page).getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '提问内容不少于10个字')).toBeVisible()
    expect(await demo.requests('/course/course_issue')).toEqual([])

    const question = '第一讲里的矛盾普遍性该怎么理解？'
    await content.fill(question)
    await form(page).locator('[data-test="source"]').click()
    await page.getByRole('menuitem', { name: '澜墨教育讲义资料' }).click()
    await expect(form(page).locator('[data-test="source"]')).toHaveText('澜墨教育讲义资料')
    await attach(page, 0)
    // The toast has to be gone before the screenshot, or the picture would depend on timing.
    await expect(toast(page, '提问内容不少于10个字')).toBeHidden()
    await still(page)
    await shot('form-light')

    // a picture the service refuses keeps what was typed and attached
    await demo.fault({ path: '/course/course_issue', refuse: { code: 200, code_me: 400, msg_me: '图片过大' }, times: 1 })
    await form(page).getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '图片过大，图片大小不得超过2M')).toBeVisible()
    await expect(content).toHaveValue(question)
    await expect(form(page).locator('[data-test="picture-0"] img')).toBeVisible()

    await form(page).getByRole('button', { name: '提交' }).click()
    await expect(form(page)).toHaveCount(0)
    // the browser has not allowed notifications: the offer to switch them on
    const offer = page.getByRole('dialog').filter({ hasText: '系统检测到您未开启通知权限' })
    await expect(offer).toBeVisible()
    await offer.getByRole('button', { name: '取消' }).click()

    const sent = await demo.requests('/course/course_issue')
    // The refused attempt is recorded too, so the accepted one is the second.
    expect(sent).toHaveLength(2)
    const body = sent[1].body as Record<string, unknown>
    expect(sent[1].headers['content-type']).toContain('multipart/form-data')
    // Multipart fields are text, hence '101' and '10101' as strings; the submits without a picture
    // further down send numbers. `vid` is the lesson that was being watched.
    expect(body).toMatchObject({ content: question, course_id: '101', vid: '10101', type: '3', order: '' })
    // The form gives the file a name of its own: it was picked as picture_400x300.png and is sent
    // as question_ followed by digits.
    expect(body.file_img).toMatchObject({ filename: expect.stringMatching(/^question_\d+\.png$/), type: 'image/png' })
    // One picture was attached, so the field for a second one must be left out rather than sent
    // empty.
    expect(body).not.toHaveProperty('file_img1')

    await course(page).locator('.van-tab__panel:visible [data-test="mine-more"]').click()
    const mine = page.locator('[data-route="/course/my_answer"]')
    await mine.locator('.van-tab', { hasText: '未解决' }).click()
    // 未解决 is the second tab, so its panel has index 1. Looking inside that panel avoids the same
    // card in another one.
    const card = mine.locator('.van-tab__panel').nth(1).locator('[data-test="qa-card"]').first()
    await expect(card).toContainText(question)
    await expect(card.locator('.qa-card__lesson')).toHaveText('第1讲 概述')
    await expect(card.locator('.qa-card__thumb')).toHaveCount(1)
  })

  test('from a link without a course: asks for one, fills the lesson picker from it and needs a lesson', async ({ page, demo, shot }) => {
    test.setTimeout(60_000)
    await demo.signIn(page)
    await openAfresh(page, '/course/new_question')
    const chooser = form(page).locator('[data-test="choose-course"]')
    await expect(chooser).toContainText('已选：')
    await form(page).getByLabel('问题内容').fill('这一讲的例题第二步没看懂。')
    await form(page).getByRole('button', { name: '提交' }).click()
    // The text is long enough here, so the check gets past the length and stops at the missing
    // lesson.
    await expect(toast(page, '请选择要提问的视频')).toBeVisible()

    await chooser.click()
    const picker = page.locator('[data-route="/course/select_faq_course"]')
    await expect(picker.locator('.faq-course__head')).toHaveText(['考研', '法硕'])
    await still(page)
    await shot('course-picker-light')
    await picker.getByText('考研政治分册精讲').click()
    await expect(picker).toHaveCount(0)
    await expect(chooser).toContainText('已选：考研政治分册精讲')
    // Choosing a course is what loads its contents; the last request must be for the course just
    // picked.
    expect((await demo.requests('/course/course_video_list')).at(-1)!.query).toEqual({ course_id: '105' })

    // the typed question survived the trip; a lesson is still needed
    await form(page).getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '请选择要提问的视频')).toBeVisible()
    expect(await demo.requests('/course/course_issue')).toEqual([])

    await form(page).locator('[data-test="choose-lesson"]').click()
    const lessons = page.getByRole('dialog', { name: '选择课程章节' })
    // the group headings, the empty chapter and the handouts are not offered
    await expect(lessons.locator('h3')).toHaveText(['第二章 唯物论', '第三章 新民主主义', '第九章 附录'])
    // Chapters of every group are listed in one run, and each lesson is a radio button, so the
    // order is that of the course.
    await expect(lessons.getByRole('radio')).toHaveText(['第1讲 物质', '第2讲 意识', '第3讲 革命道路', '附录 矛盾的同一性'])
    await expect(toast(page, '请选择要提问的视频')).toBeHidden()
    await still(page)
    await shot('lesson-picker-light')
    // A search without a match has to say so instead of leaving an empty dialog.
    await lessons.getByLabel('搜索').fill('无此课')
    await expect(lessons.getByText('无匹配结果。')).toBeVisible()
    await lessons.getByLabel('搜索').fill('意识')
    await expect(lessons.getByRole('radio')).toHaveText(['第2讲 意识'])
    await lessons.getByRole('radio').click()
    await expect(lessons).toHaveCount(0)
    await expect(form(page).locator('[data-test="choose-lesson"]')).toContainText('第2讲 意识')

    // another course forgets the lesson of the first
    await chooser.click()
    await picker.getByText('2027法硕联考协议班').click()
    await expect(chooser).toContainText('已选：2027法硕联考协议班')
    // The lesson chosen before belongs to course 105 and would be wrong for 106, so the row falls
    // back to its prompt.
    await expect(form(page).locator('[data-test="choose-lesson"]')).toContainText('请选择')
    await form(page).locator('[data-test="choose-lesson"]').click()
    await lessons.getByRole('radio', { name: '第1讲 概述' }).click()

    await form(page).getByRole('button', { name: '提交' }).click()
    await expect(form(page)).toHaveCount(0)
    const sent = await demo.requests('/course/course_issue')
    // The whole list is compared, so this also proves that the earlier, incomplete submits sent
    // nothing. Without a picture the body is not a form upload and the ids stay numbers.
    expect(sent.map((r) => r.body)).toEqual([{ content: '这一讲的例题第二步没看懂。', course_id: 106, vid: 10601, type: 1, order: '' }])

    await dark(page, demo)
    await openAfresh(page, '/course/new_question')
    await expect(form(page).locator('[data-test="choose-course"]')).toBeVisible()
    // The second slot is filled while the first is empty, so the slots do not have to be used in
    // order.
    await attach(page, 1)
    await still(page)
    await shot('form-dark')
    await form(page).locator('[data-test="choose-course"]').click()
    await expect(picker.locator('.faq-course__row')).toHaveCount(3)
    await still(page)
    await shot('course-picker-dark')
  })
})

test.describe('asking about a paper', () => {
  test('asks for a paper, a question type of that paper and a question number', async ({ page, demo, shot }) => {
    test.setTimeout(60_000)
    await demo.signIn(page)
    // The course name goes into the query and has to be encoded. `isPaper=1` makes the form ask
    // for a paper and a question type in place of a lesson.
    await openAfresh(page, '/course/my_answer?courseId=105&courseName=' + encodeURIComponent('考研政治分册精讲') + '&isPaper=1')
    const ask = page.locator('[data-route="/course/my_answer"]').getByRole('button', { name: '提问' })
    // the page fills the screen, so the button floats at its foot whatever the list holds
    await expect.poll(async () => (await ask.boundingBox())!.y).toBeGreaterThan(page.viewportSize()!.height - 120)
    await ask.click()
    await expect(form(page).locator('[data-test="choose-paper"]')).toBeVisible()
    await expect(form(page).locator('[data-test="choose-lesson"]')).toHaveCount(0)
    // There is no question type to choose until a paper has been picked, so its row is not there
    // yet.
    await expect(form(page).locator('[data-test="choose-type"]')).toHaveCount(0)
    await form(page).getByLabel('问题内容').fill('第7题的选项C为什么不对？')
    await form(page).getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '请选择要提问的试卷及题型')).toBeVisible()

    // Picks `text` in the dialog called `title`, then waits for the dialog to close and for the
    // row to show the choice, so the next step starts from a settled form.
    const choose = async (row: string, title: string, text: string) => {
      await form(page).locator(`[data-test="${row}"]`).click()
      const picker = page.getByRole('dialog', { name: title })
      await picker.getByRole('radio', { name: text }).click()
      await expect(picker).toHaveCount(0)
      await expect(form(page).locator(`[data-test="${row}"]`)).toContainText(text)
    }
    // The papers offered are the chapters of course 105, and the question types are the lessons of
    // the chosen chapter.
    await choose('choose-paper', '选择提问试卷', '第二章 唯物论')
    await choose('choose-type', '选择试题题型', '第2讲 意识')
    await form(page).getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '请输入试题序号')).toBeVisible()
    expect(await demo.requests('/course/course_issue')).toEqual([])

    // a question type belongs to its paper
    await choose('choose-paper', '选择提问试卷', '第三章 新民主主义')
    // The type picked under the first paper must be dropped, or a lesson of one chapter would be
    // sent for another.
    await expect(form(page).locator('[data-test="choose-type"]')).toContainText('请选择')
    await choose('choose-type', '选择试题题型', '第3讲 革命道路')
    await form(page).getByLabel('试题序号').fill('7')
    await expect(toast(page, '请输入试题序号')).toBeHidden()
    await still(page)
    await shot('paper-light')
    await form(page).getByRole('button', { name: '提交' }).click()
    await expect(form(page)).toHaveCount(0)
    const sent = await demo.requests('/course/course_issue')
    // The paper is not sent by itself: `vid` is the chosen question type, 10503, which belongs to
    // the second paper picked. `order` carries the question number as text.
    expect(sent.map((r) => r.body)).toEqual([{ content: '第7题的选项C为什么不对？', course_id: 105, vid: 10503, type: 1, order: '7' }])
  })
})

test.describe('the Q&A tab pickers', () => {
  test('the subject picker hands a subject back; asking replaces the course picker with the form', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await page.goto('/')
    await page.locator('.van-tabbar-item', { hasText: '答疑' }).click()
    const faq = page.locator('.home-faq')
    await expect(faq.locator('.faq-row').first()).toBeVisible()

    await faq.getByText('更多').first().click()
    const subjects = page.locator('[data-route="/course/select_faq_category"]')
    await expect(subjects.getByText('选择考试科目')).toBeVisible()
    await expect(subjects.getByText('临床医学综合')).toBeVisible()
    await still(page)
    await shot('subject-picker-light')
    // a closed section stays closed the next time the picker opens
    const first = subjects.locator('.collapse__header', { hasText: '同等学力申硕' })
    await first.click()
    await expect(first).toHaveAttribute('aria-expanded', 'false')
    // The subject is picked from a section other than the one just closed, so it is still on
    // screen.
    await subjects.getByText('考研政治').click()
    await expect(subjects).toHaveCount(0)
    // Picking a subject closes the picker and makes the tab ask for its list again, now with that
    // subject's `rank` and `cat`.
    expect((await demo.requests('/question/get_question_list')).at(-1)!.query).toMatchObject({ rank: '2', cat: '42' })
    await faq.getByText('更多').first().click()
    await expect(subjects.getByText('考研政治')).toBeVisible()
    await expect(first).toHaveAttribute('aria-expanded', 'false')
    // The picker has been opened twice but the subjects were fetched once, so the second opening
    // used what was already loaded.
    expect(await demo.requests('/question/get_question_cat')).toHaveLength(1)
    await dark(page, demo)
    // Reloaded with the picker open, so it must be able to come up by itself from its address.
    await page.reload()
    await expect(topPage(page).getByText('选择考试科目')).toBeVisible()
    await still(page)
    await shot('subject-picker-dark')

    await page.goto('/')
    await page.locator('.van-tabbar-item', { hasText: '答疑' }).click()
    await page.getByRole('button', { name: '提问' }).click()
    const courses = page.locator('[data-route="/course/select_faq_course"]')
    await courses.getByText('2027考研政治全程班（协议班）').click()
    await expect(form(page)).toBeVisible()
    // The form takes the picker's place instead of lying over it; otherwise going back would land
    // on the picker.
    await expect(courses).toHaveCount(0)
    await expect(form(page).locator('[data-test="choose-lesson"]')).toContainText('请选择')
    await form(page).getByRole('button', { name: '提交' }).click()
    // Both the text and the lesson are missing, and the length is what gets reported, so it is
    // checked first.
    await expect(toast(page, '提问内容不少于10个字')).toBeVisible()
    // back leaves the form for the tab it came from
    await form(page).locator('.van-nav-bar__left').click()
    await expect(form(page)).toHaveCount(0)
    await expect(page.locator('.home-faq')).toBeVisible()
  })
})
