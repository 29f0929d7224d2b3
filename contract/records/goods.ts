/** A question about a goods item as lists show it. */
export interface QuestionItem {
  aid: number
  question_content: string
  /** Approved answers. */
  answer_number: number
  /** One approved answer (the newest), or "" when there is none. */
  answer_content: string
}

/** Share info of a goods item: the link to send, the QR picture for posters, the share picture. */
export interface SharedInfo {
  url: string
  qrcode_url: string
  share_bg: string
}

/** A code picture usable directly as a picture source (a PNG data address). */
export interface WxShareImg {
  base64: string
}

/** Address of the customer-service chat with one shop. */
export interface ChatMessage {
  chat_url: string
}

export interface CollectToggle {
  /** The goods' state after the call: 1 collected, 0 not. */
  is_collect: 0 | 1
}
