/*
 * Checks an upload that keeps several pictures in a list owned by the page. The current list is
 * read through a getter, and each change is handed back as a new list, which the setup stores so
 * that the next call sees it. Choosing, removing and previewing all work from that held value.
 */
import { asList, createImagesUpload } from '@/kit/tovan-images-upload/images-upload'
import { fakeServices } from '../fakes'

function setup(start: unknown, maxlength: number, picked: string[], failOn?: string) {
  const f = fakeServices()
  // Records how many pictures the platform was asked for, which shows the room left.
  const chosen: number[] = []
  let held: unknown = start
  const emitted: string[][] = []
  const up = createImagesUpload(
    {
      platform: { ...f.services.platform, chooseImages: async (n: number) => (chosen.push(n), picked) },
      upload: async (p) => (p === failOn ? { ok: false, msg: '文件类型不支持' } : { ok: true, url: `http://h/upload/${p}.png` }),
      message: f.services.message,
      t: f.services.t,
      preview: (i, urls) => void emitted.push([`preview ${i}`, ...urls]),
    },
    () => ({ imgList: held, maxlength }),
    (list) => {
      held = list
      emitted.push(list)
    },
  )
  return { f, up, chosen, emitted, held: () => held }
}

describe('several-picture upload', () => {
  // A comma-separated string is trimmed and its empty parts dropped; undefined reads as an empty
  // list.
  it.each([
    [['a', 'b'], ['a', 'b']],
    ['a, b,', ['a', 'b']],
    [undefined, []],
  ])('reads %j as %j', (value, list) => {
    expect(asList(value)).toEqual(list)
  })

  it('asks only for the room left and appends every stored picture', async () => {
    const t = setup(['http://h/upload/old.png'], 3, ['p1', 'p2'])
    await t.up.manyChooseImage()
    // A maximum of 3 less 1 already held leaves 2.
    expect(t.chosen).toEqual([2])
    expect(t.held()).toEqual(['http://h/upload/old.png', 'http://h/upload/p1.png', 'http://h/upload/p2.png'])
  })

  it('keeps what was stored before a failure and says why', async () => {
    const t = setup([], 9, ['p1', 'bad', 'p3'], 'bad')
    await t.up.manyChooseImage()
    // The picture after the failed one is not added either.
    expect(t.held()).toEqual(['http://h/upload/p1.png'])
    expect(t.f.messages).toEqual(['文件类型不支持'])
  })

  it('does not ask for pictures when full', async () => {
    const t = setup(['a', 'b', 'c'], 3, ['p1'])
    await t.up.manyChooseImage()
    expect(t.chosen).toEqual([])
  })

  it('removes by index and previews at the tapped picture', () => {
    const t = setup(['a', 'b', 'c'], 9, [])
    t.up.delImage(1)
    // Index 7 lies outside the list, so nothing is emitted and the next assertion sees one entry.
    t.up.delImage(7)
    expect(t.emitted).toEqual([['a', 'c']])
    t.up.previewImage(1)
    expect(t.emitted[1]).toEqual(['preview 1', 'a', 'c'])
  })
})
