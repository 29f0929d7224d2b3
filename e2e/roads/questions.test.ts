/*
 * Follows the questions about one goods through the browser: searching them, asking one,
 * following, liking and answering another, and managing the buyer's own lists. The setup picks a
 * goods that has questions and signs the demo user in. The tests run as one chain. The second
 * starts on the list page the first leaves open, and the last looks for the question asked in the
 * second and the follow made in the third.
 */
import { after, afterEach, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { GoodsInfo } from '@lanchuan/contract'
import { startHarness, type Harness } from '../harness'


describe('goods questions and answers', () => {
  let h: Harness
  let token = ''
  // The signed-in user's id, used to pass over questions the user asked.
  let me = 0
  // Zero stands for "none found yet" and keeps the search in the setup going.
  let goodsId = 0
  let goods: GoodsInfo

  const toast = (text: string) => h.page.locator('uni-toast').getByText(text, { exact: true })

  before(async () => {
    h = await startHarness()
    const user = await h.signInDemo()
    token = user.user_token
    me = user.id
    await h.open('/pages/tabBar/home/home')
    await h.keepSignIn(user)
    // The first goods of the demo carry several questions.
    for (let id = 1; id < 20 && !goodsId; id++) {
      const g = (await h.api('post641987361d887', { goods_id: id })).data
      if (g?.question_list?.length) ((goodsId = id), (goods = g))
    }
    assert.ok(goodsId, 'a goods item with questions')
  })
  after(() => h.close())
  afterEach((t) => h.explain(t))

  it('the goods detail question summary opens the list, which searches on confirm', async () => {
    // Leaving the document first makes the next open a full load, so the app starts with the
    // stored sign-in.
    await h.page.goto('about:blank')
    await h.open(`/pages/fl/shopDetail/shopDetail?id=${goodsId}`)
    await h.page.getByTestId('goods-questions').scrollIntoViewIfNeeded()
    await h.page.getByText('查看全部').click()
    await h.page.waitForURL(/answerQuestion\/answerQuestion/)
    await h.page.getByTestId('qa-item').first().waitFor()
    assert.equal(await h.page.getByTestId('qa-goods-name').innerText(), goods.name)
    const rows = await h.page.getByTestId('qa-item').count()
    // The detail carries a summary, so the full list may be longer but never shorter.
    assert.ok(rows >= goods.question_list.length)
    await h.shot('questions-list')
    // Two characters from an existing question, so the search is sure to have a match.
    const word = goods.question_list[0].question_content.slice(0, 2)
    const input = h.page.getByTestId('qa-search').locator('input')
    await input.fill(word)
    // Waits from before Enter is pressed, or a quick answer could be missed. searchParams decodes
    // the address, so the Chinese word can be compared as it is.
    const searched = h.page.waitForResponse((r) => r.url().includes('/api/goods/questions') && new URL(r.url()).searchParams.get('question_content') === word)
    await input.press('Enter')
    const found = (await (await searched).json()).data.data as { question_content: string }[]
    // The old rows may still be drawn when the answer arrives; the texts are read once the number
    // of rows fits it.
    await h.until(async () => (await h.page.getByTestId('qa-item').count()) === found.length, 'the list to show the found questions')
    const texts = await h.page.getByTestId('qa-item').allInnerTexts()
    assert.ok(texts.length > 0 && texts.every((t) => t.includes(word)), texts.join('|'))
    await h.shot('questions-search')
  })

  it('asks a question signed in; it waits for review', async () => {
    // Continues on the list page where the search test ended.
    await h.page.getByTestId('qa-ask').click()
    await h.page.waitForURL(/buyerAsk\/buyerAsk/)
    assert.equal(await h.page.getByTestId('ask-goods-name').innerText(), goods.name)
    await h.page.getByTestId('ask-content').locator('textarea').fill('这款能用在卫生间吗？')
    await h.shot('questions-ask')
    await h.page.getByTestId('ask-submit').click()
    await h.page.getByTestId('ask-done').waitFor()
    await h.page.getByText('等待后台审核', { exact: false }).waitFor()
    await h.shot('questions-ask-done')
    await h.page.getByTestId('ask-done-ok').click()
    await h.page.waitForURL(/answerQuestion\/answerQuestion/)
    const mine = await h.api('post649aaab29ce9b', { type: 'question' }, token)
    // The new question must come first in the buyer's own list, even while it waits for review.
    assert.equal(mine.data.data[0].question_content, '这款能用在卫生间吗？')
  })

  it('opens a question, follows it, likes an answer and answers it', async () => {
    // Questions this user has already answered, to be left out below.
    const answered = new Set(((await h.api('post649aaab29ce9b', { type: 'answer', list_rows: 100 }, token)).data.data).map((r) => r.goodsquestion_id))
    const list = (await h.api('post6419a296eb18a', { goods_id: goodsId, list_rows: 100 })).data.data
    let q: (typeof list)[number] | undefined
    // Looks for a question on which each step below is a first: asked by someone else, not
    // followed, its first answer not liked and not yet answered by this user. Otherwise the taps
    // would undo an earlier follow or like, and the expected messages would not come.
    for (const r of list) {
      // Questions without answers are dropped before the detail is asked for, because the check
      // below reads the first answer.
      if (Number(r.answer_number) === 0 || answered.has(r.aid)) continue
      const d = (await h.api('post6419b2547d627', { question_id: r.aid }, token)).data
      // The answer count is replaced by the detail's own total, which is what the heading is
      // compared with later.
      if (d.question_info.user_id !== me && d.question_info.is_follow === '0' && d.answer_list.data[0].is_likes === '0') ((q = r), (r.answer_number = d.answer_list.total))
      if (q) break
    }
    assert.ok(q, 'a question of someone else, with answers, that the demo user has not answered')
    await h.page.goto('about:blank')
    // The list page takes the goods name from the address, so it has to be encoded.
    await h.open(`/pages/fl/answerQuestion/answerQuestion?goods_id=${goodsId}&img=&name=${encodeURIComponent(goods.name)}`)
    const row = h.page.getByTestId('qa-item').filter({ hasText: q.question_content }).first()
    await row.waitFor()
    await row.getByTestId('qa-item-all').click()
    await h.page.waitForURL(/detailsQuestion\/detailsQuestion\?question_id=\d+/)
    await h.page.getByTestId('dq-question').filter({ hasText: q.question_content }).waitFor()
    await h.page.getByTestId('dq-answer').first().waitFor()
    // Allows for white space around the number in the heading.
    assert.match(await h.page.getByTestId('dq-answer-head').innerText(), new RegExp(`共\\s*${q.answer_number}\\s*条用户回答`))
    await h.page.getByTestId('dq-follow').click()
    await toast('关注成功').waitFor()
    await h.page.getByTestId('dq-follow').filter({ hasText: '已关注' }).waitFor()
    await h.page.getByTestId('dq-like').first().click()
    await toast('点赞成功').waitFor()
    await h.page.getByTestId('dq-like').first().filter({ hasText: '1' }).waitFor()
    await h.shot('questions-detail')

    await h.page.getByTestId('dq-answer-btn').click()
    await h.page.waitForURL(/answer\/answer\?question_id=\d+/)
    await h.page.getByText('匿名回答').waitFor()
    // Answers start out anonymous; this switch changes the answer to one under the user's name.
    await h.page.getByTestId('answer-cut').click()
    await h.page.getByText('实名回答').waitFor()
    await h.page.getByTestId('answer-content').locator('textarea').fill('可以用，记得做好防水层。')
    await h.shot('questions-answer')
    await h.page.getByTestId('answer-submit').click()
    await h.page.getByTestId('answer-done').waitFor()
    await h.shot('questions-answer-done')
    await h.page.getByTestId('answer-done-ok').click()
    await h.page.waitForURL(/detailsQuestion\/detailsQuestion/)
  })

  it('my questions and answers lists each tab and removes a row', async () => {
    await h.page.goto('about:blank')
    await h.open(`/pages/fl/answerQuestion/answerQuestion?goods_id=${goodsId}&img=&name=x`)
    await h.page.getByTestId('qa-mine').click()
    await h.page.waitForURL(/questionsAnswers\/questionsAnswers/)
    await h.page.getByTestId('mine-item').filter({ hasText: '这款能用在卫生间吗？' }).waitFor()
    // The tab label carries its count, as in "提问3".
    await h.page.getByText(/^提问\d+$/).waitFor()
    await h.shot('questions-mine')
    await h.page.getByText(/^关注\d+$/).click()
    await h.page.getByTestId('mine-item').first().waitFor()
    await h.shot('questions-mine-follow')
    await h.page.getByTestId('mine-delete').first().click()
    await h.page.getByTestId('mine-confirm').waitFor()
    await h.page.getByTestId('mine-confirm-ok').click()
    await toast('删除成功').waitFor()
    // first() is looked up anew each time, so this waits until no row is left, which fits a single
    // followed question.
    await h.page.getByTestId('mine-item').first().waitFor({ state: 'detached' })
    // At zero the label drops its number, so the bare word shows that the count went down as well.
    await h.page.getByText(/^关注$/).waitFor()
    await h.page.getByText(/^回答\d+$/).click()
    await h.page.getByTestId('mine-item').filter({ hasText: '' }).first().waitFor()
    // A row in the answers tab leads to the question it belongs to.
    await h.page.getByTestId('mine-item').first().click()
    await h.page.waitForURL(/detailsQuestion\/detailsQuestion\?question_id=\d+/)
    await h.page.getByTestId('dq-question').waitFor()
  })
})
