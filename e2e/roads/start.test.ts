/*
 * Opens the app at its root address and checks the label of the home tab, first in Chinese and
 * then in the language kept in storage. The second test reloads the page that the first left open.
 */
import { after, afterEach, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { startHarness, type Harness } from '../harness'

describe('start', () => {
  let h: Harness
  before(async () => {
    h = await startHarness()
  })
  after(() => h.close())
  afterEach((t) => h.explain(t))

  it('opens on the home route with the custom tab bar drawn', async () => {
    await h.loaded(() => h.page.goto(`${h.baseUrl}/`))
    // Accepts `/h5/`, `/h5/#/` and the full home route, since all three show the home tab.
    assert.match(h.page.url(), /\/h5\/(#\/(pages\/tabBar\/home\/home)?)?$/)
    const tab = h.page.getByTestId('tab-home')
    await tab.waitFor()
    assert.equal(await tab.innerText(), '首页')
    await h.shot('start-home')
  })

  it('a language kept from an earlier visit loads its table and redraws the screen', async () => {
    await h.page.evaluate(() => localStorage.setItem('locale', JSON.stringify({ type: 'object', data: { name: 'English', value: 'en' } })))
    await h.page.reload()
    const tab = h.page.getByTestId('tab-home')
    await tab.waitFor()
    // The tab can be visible before the English table has loaded, so the test waits for the new
    // label and does not read it just once.
    await h.page.waitForFunction(() => document.querySelector('[data-testid="tab-home"]')?.textContent?.trim() === 'Home')
    await h.page.evaluate(() => localStorage.removeItem('locale'))
  })
})
