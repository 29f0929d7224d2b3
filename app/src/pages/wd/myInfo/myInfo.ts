import { reactive } from 'vue'
import type { ProfileSaved, UserInfoMessage } from '@lanchuan/contract/types'
import { latest, validate, type PageServices } from '@/framework'
import { NAME_EVENT } from '../events'

export const EDIT_NAME = '/pages/wd/editNameX/editNameX'

/** The fields the profile save carries. */
export const PROFILE_FIELDS = ['avatar', 'nickname', 'gender', 'birthday', 'background', 'autograph'] as const
export type ProfileField = (typeof PROFILE_FIELDS)[number]
type Profile = Record<ProfileField, string>

export const sexType = [
  { name: '男', value: '1' },
  { name: '女', value: '2' },
]

const sexOf = (gender: string, fallback: string) => (gender === '1' ? '男' : gender === '2' ? '女' : fallback)
const emptyProfile = (): Profile => ({ avatar: '', nickname: '', gender: '', birthday: '', background: '', autograph: '' })
const pick = (d: Partial<UserInfoMessage>): Profile => Object.fromEntries(PROFILE_FIELDS.map((k) => [k, String(d[k] ?? '')])) as Profile

export function createMyInfoPage(s: PageServices) {
  const state = reactive({
    dataDetails: emptyProfile() as Profile & Partial<UserInfoMessage>,
    sex: '',
    isCheck: false,
    sexShow: false,
    dateShow: false,
    dataMessage: null as ProfileSaved | null,
  })
  // What the server holds, to send only what changed; and the fields the user has edited since the load.
  let saved: Profile = emptyProfile()
  const touched = new Set<ProfileField>()
  const detail = latest()

  function onLoad() {
    const first = getUserinfoFunc()
    diyPageListen()
    return first
  }

  function onUnload() {
    diyOffPageListen()
  }

  const listener = (payload: unknown) => void getUserinfoFunc(payload)

  function diyPageListen() {
    s.bus.on(NAME_EVENT, listener)
  }
  function diyOffPageListen() {
    s.bus.off(NAME_EVENT, listener)
  }

  /**
   * With a truthy argument only the nickname is taken (it was just saved elsewhere). Without one the record is
   * taken, except the fields the user has already edited: a late reply never overwrites typing.
   */
  async function getUserinfoFunc(nameOnly?: unknown) {
    const data = await s.load('post5c78c4772da97', {}, { latest: detail })
    if (data === undefined) return
    const fresh = pick(data)
    if (nameOnly) {
      state.dataDetails.nickname = fresh.nickname
      saved.nickname = fresh.nickname
      touched.delete('nickname')
      return
    }
    const kept = Object.fromEntries([...touched].map((k) => [k, state.dataDetails[k]]))
    state.dataDetails = { ...data, ...fresh, ...kept }
    saved = fresh
    state.sex = sexOf(state.dataDetails.gender, state.sex)
  }

  /** Every edit goes through here, so the save knows what the user touched. */
  function setField(key: ProfileField, value: string) {
    state.dataDetails[key] = value ?? ''
    touched.add(key)
    if (key === 'gender') state.sex = sexOf(state.dataDetails.gender, state.sex)
  }

  /** The fields whose value differs from what the server holds. */
  function changes(): Partial<Profile> {
    const out: Partial<Profile> = {}
    for (const k of PROFILE_FIELDS) if (state.dataDetails[k] !== saved[k]) out[k] = state.dataDetails[k]
    return out
  }

  async function editUserFunc() {
    if (state.isCheck) return
    if (!validate(state.dataDetails.nickname, 'length', [1, 7])) return s.message.info(s.t('昵称最多7个字符'))
    state.isCheck = true
    const { gender, ...rest } = changes()
    const genders = ['0', '1', '2'] as const
    const g = genders.find((x) => x === gender)
    const body = { ...rest, ...(g ? { gender: g } : {}) }
    const reply = await s.api.post('post5cb54af125f1c', body)
    if (String(reply.code) !== '1') {
      s.message.info(reply.msg)
      state.isCheck = false
      return
    }
    state.dataMessage = reply.data
    if (reply.data?.userinfo) s.store.updateUserInfo(reply.data.userinfo)
    saved = { ...saved, ...body }
    touched.clear()
    s.timers.after(500, () => (state.isCheck = false))
    s.toast('保存成功')
    s.timers.after(800, () => void s.router.navigateBack(1))
  }

  return {
    state,
    onLoad,
    onUnload,
    getUserinfoFunc,
    setField,
    changes,
    editUserFunc,
    nameFunc: () => s.router.navigateTo(EDIT_NAME),
    openSex: () => (state.sexShow = true),
    openDate: () => (state.dateShow = true),
    back: () => s.router.navigateBack(1),
    sexType,
  }
}
