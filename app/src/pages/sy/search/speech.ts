/** Speech recognition as the search page uses it: one utterance per start, in Chinese. */
export interface SpeechRecognizer {
  /**
   * Listening starts here and the outcome arrives later through one of the handlers; the search
   * page resets its recording flag in both.
   */
  start(handlers: { onResult(text: string): void; onError(reason: string): void }): void
  stop(): void
}

interface WebRecognition {
  lang: string
  interimResults: boolean
  maxAlternatives: number
  continuous: boolean
  onresult: ((e: { results: ArrayLike<ArrayLike<{ transcript: string }>> }) => void) | null
  onerror: ((e: { error: string }) => void) | null
  onend: (() => void) | null
  start(): void
  stop(): void
}

interface AppSpeech {
  startRecognize(opts: Record<string, unknown>, ok: (text: string) => void, fail: (e: { message?: string }) => void): void
  stopRecognize(): void
}

/** The platform's recognizer, or undefined where there is none (the page then hides its voice button). */
export function platformSpeech(): SpeechRecognizer | undefined {
  // #ifdef H5
  const Ctor = typeof window === 'undefined' ? undefined : ((window as unknown as Record<string, unknown>).SpeechRecognition ?? (window as unknown as Record<string, unknown>).webkitSpeechRecognition) as (new () => WebRecognition) | undefined
  if (!Ctor) return undefined
  // The recognizer of the latest start, kept so that stop can reach it.
  let current: WebRecognition | undefined
  return {
    start({ onResult, onError }) {
      const rec = new Ctor()
      current = rec
      rec.lang = 'zh-CN'
      rec.interimResults = false
      rec.maxAlternatives = 1
      rec.continuous = false
      // Set once an outcome has been reported, so that an error followed by the end event does not
      // reach the page twice.
      let settled = false
      rec.onresult = (e) => {
        settled = true
        // An empty result list is passed on as '', which the search page answers with its
        // not-heard message.
        onResult(e.results[0]?.[0]?.transcript ?? '')
      }
      rec.onerror = (e) => {
        if (settled) return
        settled = true
        onError(e.error)
      }
      rec.onend = () => {
        // The end event also follows a result or an error. Only when neither came is it reported
        // as 'no-speech', without which the page would stay in its recording state.
        if (!settled) onError('no-speech')
        settled = true
      }
      try {
        rec.start()
      } catch (e) {
        // A start that throws counts as settled, so a later end event adds no second report. The
        // exception's text is not one of the retry reasons, so the search page says recognition is
        // unavailable.
        settled = true
        onError(String(e))
      }
    },
    stop() {
      // Does nothing before the first start. Stopping ends the listening, but a result for the
      // words already spoken may still arrive.
      current?.stop()
    },
  }
  // #endif
  // #ifdef APP-PLUS
  const found = typeof plus === 'undefined' ? undefined : (plus as unknown as { speech?: AppSpeech }).speech
  if (!found) return undefined
  const speech = found as AppSpeech
  return {
    start({ onResult, onError }) {
      // An error without a message becomes 'error', which the search page does not treat as worth
      // a retry.
      speech.startRecognize({ lang: 'zh-cn', userInterface: false, continue: false }, (text: string) => onResult(text), (e: { message?: string }) => onError(e?.message ?? 'error'))
    },
    stop() {
      speech.stopRecognize()
    },
  }
  // #endif
  // #ifndef H5 || APP-PLUS
  return undefined
  // #endif
}
