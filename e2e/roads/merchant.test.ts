import { after, afterEach, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { startHarness, type Harness } from '../harness'
import { svgToPng } from '../../server/src/services/pictures'
import { DEMO_ID_CARD, DEMO_LICENCE, idCardSvg, licenceSvg } from '../../server/src/services/merchant/demo-cards'

const DEMO = { account: '13800138000', password: 'lc123456' }
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const plain = path.join(root, 'app/src/static/images/1692.png')

describe('merchant settle-in as the demo buyer', () => {
  let h: Harness
  let token = ''
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'merchant-e2e-'))
  const licence = path.join(dir, 'licence.png')
  const idCard = path.join(dir, 'id-card.png')
  fs.writeFileSync(licence, svgToPng(licenceSvg()))
  fs.writeFileSync(idCard, svgToPng(idCardSvg()))

  const admin = (...args: string[]) => h.admin('merchants', ...args)
  const value = (id: string) => h.page.evaluate((t) => (document.querySelector(`[data-testid="${t}"] input, [data-testid="${t}"] textarea, input[data-testid="${t}"]`) as HTMLInputElement | null)?.value ?? '', id)
  const waitValue = (id: string, want: string) =>
    h.page.waitForFunction(([t, w]) => ((document.querySelector(`[data-testid="${t}"] input, [data-testid="${t}"] textarea`) as HTMLInputElement | null)?.value ?? '') === w, [id, want] as const, { timeout: 30_000 })
  async function upload(testid: string, file: string) {
    const chooser = h.page.waitForEvent('filechooser')
    await h.page.getByTestId(testid).click()
    await (await chooser).setFiles(file)
    await h.page.waitForFunction((t) => /\/(upload|private-picture)\//.test((document.querySelector(`[data-testid="${t}"] img`) as HTMLImageElement | null)?.src ?? ''), testid)
  }
  async function type(testid: string, text: string) {
    const input = h.page.locator(`[data-testid="${testid}"] input, [data-testid="${testid}"] textarea`).first()
    await input.fill(text)
  }
  async function tickAndGo() {
    await h.page.waitForURL(/settlementMerchant/)
    await h.page.getByText('岚川建材城商家入驻协议').waitFor()
    await h.page.getByTestId('settle-tick').locator('.tovan-flex-switch').click()
    await h.page.getByTestId('settle-next').click()
    await h.page.waitForURL(/informationAuthentication/)
  }

  before(async () => {
    h = await startHarness()
    const reply = await h.api('post5c78dbfd977cf', DEMO)
    assert.equal(reply.code, 1, reply.msg)
    token = reply.data.userinfo.user_token
    await h.open('/pages/tabBar/home/home')
    await h.page.evaluate(([t, user]) => {
      localStorage.setItem('token', JSON.stringify({ type: 'string', data: t }))
      localStorage.setItem('userInfo', JSON.stringify({ type: 'object', data: user }))
    }, [token, reply.data.userinfo] as const)
    await h.page.reload()
  })
  after(async () => {
    await h.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })
  afterEach((t) => h.explain(t))

  it('agreement, company certification with a recognised licence, store with a map point, submit', async () => {
    // A tap before the state reply would open the review page, as the tab is built.
    const state = h.page.waitForResponse(/\/api\/merchant\/state/)
    await h.open('/pages/tabBar/myhb/myhb')
    await state
    await h.page.getByTestId('my-merchant').getByText('商家入驻').waitFor()
    await h.page.getByTestId('my-merchant').click()
    await h.page.waitForURL(/settlementMerchant/)
    await h.page.getByTestId('settle-next').click()
    await h.page.locator('uni-modal, uni-toast').getByText('请勾选协议').first().waitFor()
    await h.page.locator('.uni-modal__btn_primary').click().catch(() => {})
    await h.shot('merchant-agreement')
    await tickAndGo()

    await h.page.getByTestId('auth-type-2').waitFor()
    await upload('auth-licence', licence)
    // The server's own text recognition reads the licence we drew.
    await waitValue('auth-company-name', DEMO_LICENCE.name)
    assert.equal(await value('auth-credit-code'), DEMO_LICENCE.code)
    assert.equal(await value('auth-region-label'), '福建省福州市鼓楼区')
    assert.equal(await value('auth-company-address'), DEMO_LICENCE.residence)
    await upload('auth-id-front', plain)
    await upload('auth-id-reverse', idCard)
    await waitValue('auth-id-no', DEMO_ID_CARD.number)
    assert.equal(await value('auth-name'), DEMO_ID_CARD.name)
    // The identity-card picture is the owner's alone: a signed address, refused without its signature.
    const front = await h.page.evaluate(() => (document.querySelector('[data-testid="auth-id-front"] img') as HTMLImageElement).src)
    assert.match(front, /\/private-picture\/\d+\?exp=/)
    assert.equal((await fetch(front.split('?')[0])).status, 404)
    await type('auth-phone', '13800138000')
    await h.shot('merchant-certification')
    await h.page.getByTestId('auth-next').click()
    await h.page.waitForURL(/informationShop/)

    await h.page.getByTestId('shop-no-geocoding').waitFor()
    await type('shop-name', '福州岚川建材')
    await upload('shop-logo', plain)
    await upload('shop-backdrop', plain)
    await h.page.getByTestId('shop-location').click()
    await h.page.getByTestId('shop-point').waitFor()
    await type('shop-point-name', '五一广场')
    await type('shop-point-lng', '119.3034')
    await type('shop-point-lat', '26.0745')
    await h.page.getByTestId('shop-point-ok').click()
    await waitValue('shop-address', '五一广场')
    await h.page.getByTestId('shop-region').click()
    await h.page.getByTestId('picker-confirm').click()
    await h.page.waitForFunction(() => ((document.querySelector('[data-testid="shop-region-label"] input') as HTMLInputElement | null)?.value ?? '') !== '')
    await type('shop-introduce', '瓷砖、卫浴、五金批发零售')
    await h.shot('merchant-store')
    await h.page.getByTestId('shop-submit').click()
    await h.page.waitForURL(/reviewSubmit/)
    await h.page.getByTestId('review-status-1').waitFor()
    assert.match(await h.page.getByTestId('review-id-no').innerText(), /^3501\*+0011$/)
    await h.shot('merchant-review-pending')

    await h.page.getByTestId('review-back').click()
    await h.page.waitForURL(/tabBar\/myhb/)
    await h.page.getByTestId('my-merchant').getByText('待认证审核').waitFor()
  })

  it('a rejected application shows its reason and goes again without losing its fields or its point', async () => {
    const list = admin('list', 'review')
    const id = list.match(/^(\d+)\tunder review/m)?.[1]
    assert.ok(id, list)
    assert.doesNotMatch(list, new RegExp(DEMO_ID_CARD.number))
    admin('reject', id, '店铺背景不清晰')
    await h.open('/pages/wd/reviewSubmit/reviewSubmit')
    await h.page.getByTestId('review-status-3').waitFor()
    await h.page.getByTestId('review-reason').getByText('店铺背景不清晰').waitFor()
    await h.shot('merchant-review-rejected')
    await h.page.getByTestId('review-resubmit').click()
    await tickAndGo()
    await waitValue('auth-company-name', DEMO_LICENCE.name)
    assert.equal(await value('auth-id-no'), DEMO_ID_CARD.number)
    await h.page.getByTestId('auth-next').click()
    await h.page.waitForURL(/informationShop/)
    await waitValue('shop-name', '福州岚川建材')
    await h.page.getByTestId('shop-submit').click()
    await h.page.waitForURL(/reviewSubmit/)
    await h.page.getByTestId('review-status-1').waitFor()
    const record = (await h.api('post62be7019e6ae4', {}, token)).data
    assert.equal(record.lng, '119.3034')
    assert.equal(record.store_name, '福州岚川建材')
  })

  it('a passed application shows passed, and the new shop is in the shop lists', async () => {
    const id = admin('list', 'review').match(/^(\d+)\t/m)?.[1]
    assert.ok(id)
    assert.match(admin('pass', id), /passed/)
    await h.open('/pages/wd/reviewSubmit/reviewSubmit')
    await h.page.getByTestId('review-status-5').waitFor()
    await h.shot('merchant-review-passed')
    const shops = (await h.api('post641e88b843d57', { keyword: '福州岚川建材' })).data.data
    assert.equal(shops.length, 1)
    await h.open(`/pages/fl/shopIndex/shopIndex?usermerchant_aid=${shops[0].store_id}`)
    await h.page.getByText('福州岚川建材').first().waitFor()
    await h.shot('merchant-shop')
    await h.open('/pages/tabBar/myhb/myhb')
    await h.page.getByTestId('my-merchant').getByText('我的店铺').waitFor()
  })
})
