// The user search against a reference computed from the users themselves: the nickname holds the keyword as
// typed (ASCII letters in either case), or a keyword of digits is the id; live users only, none in a block
// relation with the viewer; every page in id order; and after the writes that change a nickname.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { now } from '../src/db'
import { searchUsers } from '../src/repos/community-profiles'
import { testApp, type TestApp } from './helpers'

let t: TestApp
let viewer = 0
const USERS = 700
// "静音" in most names (more hits than one run reads), "稀有" once near the end, "Ab_c" in mixed case.
const nameOf = (i: number) => (i === 650 ? '甲稀有乙' : i % 97 === 0 ? `x${i % 2 ? 'AB_c' : 'ab%c'}` : `${i % 5 ? '静音' : '加厚'}${i % 10}`)

beforeAll(async () => {
  t = await testApp()
  const at = now()
  const rows = Array.from({ length: USERS }, (_, n) => ({
    mobile: `139${String(n).padStart(8, '0')}`, nickname: nameOf(n + 1), avatar: '', gender: '0', birthday: '', autograph: '', background: '', invite_code: `US${n}`, user_source: 'Web', create_time: at, update_time: at,
    // Every 7th disabled, every 11th cancelled: found by their names, never shown.
    status: (n + 1) % 7 === 0 ? 0 : 1, is_cancel: (n + 1) % 11 === 0 ? 2 : 0,
  }))
  for (let i = 0; i < rows.length; i += 100) await t.app.db.insertInto('user').values(rows.slice(i, i + 100) as never).execute()
  viewer = (await t.app.db.selectFrom('user').select('id').where('mobile', '=', '13900000002').executeTakeFirstOrThrow()).id
  // The viewer blocks one user and is blocked by another.
  const [a, b] = await t.app.db.selectFrom('user').select('id').where('nickname', 'like', '静音%').where('status', '=', 1).where('is_cancel', '=', 0).orderBy('id').limit(2).execute()
  await t.app.db.insertInto('user_block').values([{ user_id: viewer, forbidden_user_id: a.id, create_time: at }, { user_id: b.id, forbidden_user_id: viewer, create_time: at }] as never).execute()
}, 60_000)
afterAll(() => t?.close())

async function reference(keywords: string, asViewer: boolean): Promise<number[]> {
  const db = t.app.db
  const users = await db.selectFrom('user').select(['id', 'nickname']).where('status', '=', 1).where('is_cancel', '<>', 2).orderBy('id').execute()
  const blocks = asViewer ? await db.selectFrom('user_block').select(['user_id', 'forbidden_user_id']).execute() : []
  const blocked = new Set(blocks.flatMap((b) => (b.user_id === viewer ? [b.forbidden_user_id] : b.forbidden_user_id === viewer ? [b.user_id] : [])))
  const lower = (s: string) => s.replace(/[A-Z]/g, (c) => c.toLowerCase())
  return users
    .filter((u) => lower(u.nickname).includes(lower(keywords)) || (/^\d{1,10}$/.test(keywords) && u.id === Number(keywords)))
    .filter((u) => !blocked.has(u.id))
    .map((u) => u.id)
}

/** Every page, each against the reference and its `last_page` rule (another page follows, or this is the last). */
async function check(keywords: string, asViewer = true, perPage = 20) {
  const expected = await reference(keywords, asViewer)
  const seen: number[] = []
  for (let page = 1; ; page++) {
    const r = await searchUsers(t.app.db, asViewer ? viewer : undefined, keywords, page, perPage, 'http://test')
    expect(r.data.map((u) => u.id)).toEqual(expected.slice((page - 1) * perPage, page * perPage))
    seen.push(...r.data.map((u) => u.id))
    if (page >= r.last_page) break
  }
  expect(seen).toEqual(expected)
  return expected.length
}

describe('user search by nickname', () => {
  it.each([
    ['a common name, over several runs of hits', '静音', true, 50],
    ['a common name, without a viewer', '静音', false, 100],
    ['a rare name', '稀有', true, 20],
    ['a name written in the middle of the nickname', '有乙', true, 20],
    ['three characters of a name', '稀有乙', true, 20],
    ['a whole name of four characters', '甲稀有乙', true, 20],
    ['three ASCII letters and digits in another case', 'Xab', true, 5],
    ['one character', '厚', true, 40],
    ['ASCII letters in another case', 'ab', true, 5],
    ['a sign that is a pattern character of LIKE', 'b_c', true, 5],
    ['a percent sign inside a word', 'b%c', true, 5],
    ['signs alone', '%', true, 5],
    ['a keyword with a blank', '静音 1', true, 5],
    ['no such name', '没有', true, 5],
    ['digits: an id and the names that hold them', '5', true, 20],
    ['digits: a nickname\'s digits and the id of that number', '650', true, 20],
  ])('%s: "%s"', async (_n, keywords, asViewer, perPage) => {
    const found = await check(keywords, asViewer, perPage)
    if (['稀有', '有乙', '稀有乙', '甲稀有乙'].includes(keywords)) expect(found).toBe(1)
    if (keywords === 'Xab') expect(found).toBeGreaterThan(0)
    if (keywords === 'b_c' || keywords === 'b%c') expect(found).toBeGreaterThan(0)
  })

  it.each<[string, () => Promise<unknown>, string, number]>([
    ['a renamed user is found by the new name', () => t.app.db.updateTable('user').set({ nickname: '新名字' }).where('mobile', '=', '13900000100').execute(), '名字', 1],
    ['and no more by the old one', async () => {}, '静音1', -1],
    ['a deleted user is gone', () => t.app.db.deleteFrom('user').where('nickname', '=', '甲稀有乙').execute(), '稀有', 0],
  ])('%s', async (_n, change, keywords, count) => {
    await change()
    const found = await check(keywords)
    if (count >= 0) expect(found).toBe(count)
  })
})
