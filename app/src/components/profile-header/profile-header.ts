/** One counter of a profile header. */
export interface ProfileStat {
  /** Passed back by `stat`, e.g. "follow", "fans", "likes". */
  key: string
  /** A fixed text, looked up by the header ("关注", "粉丝", "获赞"). */
  label: string
  value: number | string
}
