// The pictures a merchant application refers to: only the applicant's own uploads.
import { type DB } from '../../db'
import { UserError } from '../../base/errors'
import { privateStorageOf, storageOf, type Storage } from '../../services/storage'
import type { Settings } from '../../settings'
import { PRIVATE_PICTURE_PATH } from './private-pictures'

interface OwnUpload {
  id: number
  path: string
  private: number
  storage: Storage
}

/**
 * One of the user's own stored uploads named by an address the phone holds: our public "/upload/…" path or a
 * private-picture address. Only the path is read from it; nothing is ever fetched.
 */
export async function ownUpload(db: DB, settings: Settings, userId: number, address: string): Promise<OwnUpload | null> {
  let pathname: string
  try {
    pathname = new URL(address, 'http://local').pathname
  } catch {
    return null
  }
  let row
  if (pathname.startsWith(PRIVATE_PICTURE_PATH)) {
    const id = Number(pathname.slice(PRIVATE_PICTURE_PATH.length))
    if (!Number.isInteger(id) || id <= 0) return null
    row = await db.selectFrom('upload').select(['id', 'path', 'private', 'mime']).where('id', '=', id).where('user_id', '=', userId).where('private', '=', 1).executeTakeFirst()
  } else if (pathname.startsWith('/upload/')) {
    const rel = decodeURIComponent(pathname.slice('/upload/'.length))
    row = await db.selectFrom('upload').select(['id', 'path', 'private', 'mime']).where('path', '=', rel).where('user_id', '=', userId).where('private', '=', 0).executeTakeFirst()
  }
  if (!row || !row.mime.startsWith('image/')) return null
  return { id: row.id, path: row.path, private: row.private, storage: row.private ? privateStorageOf(settings) : storageOf(settings) }
}

/** The stored form of a picture field: "" , "/upload/…" or "private:<id>"; throws with `message` for anything else. */
export async function pictureField(db: DB, settings: Settings, userId: number, value: string, kept: string, opts: { private: boolean; message: string }): Promise<string> {
  if (!value) return ''
  const own = await ownUpload(db, settings, userId, value)
  if (own) {
    // A public picture stored before its field became private is kept while it stays unchanged.
    if (opts.private && !own.private && `/upload/${own.path}` !== kept) throw new UserError(opts.message)
    return own.private ? `private:${own.id}` : `/upload/${own.path}`
  }
  // The address of the picture already stored (a reply's absolute address of it) keeps it.
  if (kept && !kept.startsWith('private:')) {
    try {
      if (new URL(value, 'http://local').pathname === kept) return kept
    } catch {
      /* falls through */
    }
  }
  throw new UserError(opts.message)
}
