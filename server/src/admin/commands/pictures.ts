import type { AdminCommand } from '../command'
import { hasVariants, isSizable, storeVariants } from '../../services/picture-variants'
import { storageOf } from '../../services/storage'

/**
 * Sized copies of the pictures uploaded before copies were made when a picture is stored (demo pictures are
 * drawn again, copies and all, by the next start). Safe to run again and while the server serves: a picture
 * whose copies are all there is left alone.
 */
const pictures: AdminCommand = {
  name: 'pictures',
  usage: ['sizes'],
  async run({ db, settings, out }, args) {
    if (args[0] !== 'sizes' || args.length > 1) {
      out('usage: pictures sizes')
      return 2
    }
    const storage = storageOf(settings)
    const rows = await db.selectFrom('upload').select('path').orderBy('id').execute()
    const keys = [...new Set(rows.map((r) => r.path.replace(/^\/?upload\//, '')))].filter(isSizable)
    const count = { made: 0, had: 0, unreadable: 0, gone: 0 }
    let next = 0
    await Promise.all(
      Array.from({ length: Math.min(4, keys.length) }, async () => {
        while (next < keys.length) {
          const key = keys[next++]
          if (!(await storage.exists(key))) count.gone++
          else if (await hasVariants(storage, key)) count.had++
          else if (await storeVariants(storage, key)) count.made++
          else {
            count.unreadable++
            out(`not a picture the decoder reads: ${key}`)
          }
        }
      }),
    )
    out(`${keys.length} uploaded picture(s): ${count.made} sized now, ${count.had} already sized, ${count.unreadable} unreadable, ${count.gone} no longer stored`)
    return 0
  },
}

export default pictures
