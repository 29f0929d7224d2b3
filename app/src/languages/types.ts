/** One text: English, Japanese, Hindi, Thai, and optionally the Chinese display when it differs from the key. */
export type TextRow = readonly [en: string, ja: string, ind: string, th: string, zh?: string]
export type TextRows = Record<string, TextRow>
export type Table = Record<string, string>
