export interface UploadedFile {
  url: string
  path: string
}

/** The signed-in user that every sign-in reply carries and the store keeps. */
export interface UserInfo {
  user_token: string
  id: number
  /** 0 normal; otherwise a cancellation application is pending. */
  is_cancel: number
  nickname: string
  avatar: string
  mobile: string
  /** The bound phone number as shown to its owner. */
  _mobile: string
}
