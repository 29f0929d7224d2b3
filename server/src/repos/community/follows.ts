/*
 * Flips a follow and sets or lifts a block between two users. Each operation is one transaction
 * that locks the pair, rejects the user themselves and anyone without `status` 1, and then changes
 * the relation rows. Because both use the same lock key, a follow and a block between the same two
 * users are handled one after the other.
 */
import type { BlockToggle } from '@lanchuan/contract'
import { now, type DB } from '../../db'
import { UserError } from '../../base/errors'
import { lockKey } from '../../db/dialect'
import { USER_GONE, flag, inBlockRelation } from './common'

async function otherUser(db: DB, me: number, other: number, self: string) {
  if (me === other) throw new UserError(self)
  const user = await db.selectFrom('user').select('id').where('id', '=', other).where('status', '=', 1).executeTakeFirst()
  if (!user) throw new UserError(USER_GONE)
}

export async function toggleFollow(db: DB, userId: number, idol: number): Promise<{ on: boolean }> {
  return db.transaction().execute(async (trx) => {
    // The smaller id goes first, so user 9 acting on 4 and user 4 acting on 9 both lock `users 4
    // 9`.
    await lockKey(trx, `users ${Math.min(userId, idol)} ${Math.max(userId, idol)}`)
    await otherUser(trx, userId, idol, '不能关注自己')
    // The delete doubles as the test of the old state: a removed row means this was an unfollow,
    // which ends here without any block test.
    const removed = await trx.deleteFrom('user_follow').where('user_id', '=', userId).where('idol_user_id', '=', idol).executeTakeFirst()
    if (Number(removed.numDeletedRows)) return { on: false }
    // The user's own block is tested first for its specific message; what `inBlockRelation` can
    // still find is a block set by the other side.
    const mine = await trx.selectFrom('user_block').select('id').where('user_id', '=', userId).where('forbidden_user_id', '=', idol).executeTakeFirst()
    if (mine) throw new UserError('对方在您的黑名单中，请先移出黑名单')
    if (await inBlockRelation(trx, userId, idol)) throw new UserError('无法关注该用户')
    await trx.insertInto('user_follow').values({ user_id: userId, idol_user_id: idol, create_time: now() }).onConflict((oc) => oc.doNothing()).execute()
    return { on: true }
  })
}

/**
 * Sets the blacklist state. `want` undefined flips it; "1"/"0" ask for a state, so a second "拉黑" keeps the
 * block instead of lifting it. A block also ends the follows between the two users, both ways.
 */
export async function setBlock(db: DB, userId: number, other: number, want: '0' | '1' | undefined): Promise<BlockToggle> {
  return db.transaction().execute(async (trx) => {
    await lockKey(trx, `users ${Math.min(userId, other)} ${Math.max(userId, other)}`)
    await otherUser(trx, userId, other, '不能拉黑自己')
    const row = await trx.selectFrom('user_block').select('id').where('user_id', '=', userId).where('forbidden_user_id', '=', other).executeTakeFirst()
    const target = want === undefined ? !row : want === '1'
    // With a block in place, `want` "1" gives target true, equal to the present state, so nothing
    // is written and `changed` is false.
    if (target === !!row) return { is_forbidden: flag(target), changed: false }
    if (target) {
      await trx.insertInto('user_block').values({ user_id: userId, forbidden_user_id: other, create_time: now() }).execute()
      await trx
        .deleteFrom('user_follow')
        .where((eb) => eb.or([eb.and([eb('user_id', '=', userId), eb('idol_user_id', '=', other)]), eb.and([eb('user_id', '=', other), eb('idol_user_id', '=', userId)])]))
        .execute()
    } else {
      // `row` exists here: the target is false and differs from the present state.
      await trx.deleteFrom('user_block').where('id', '=', row!.id).execute()
    }
    return { is_forbidden: flag(target), changed: true }
  })
}
