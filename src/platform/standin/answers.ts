// What the stand-in device asks the person (or a script) and what comes back.

/** Each device-only facility the stand-in device plays. */
export type StandinFacility =
  | 'fingerprint'
  | 'face'
  | 'wechatAuthorize'
  | 'wechatShare'
  | 'wechatPay'
  | 'iapPurchase'
  | 'iapRestore'
  | 'ocr'
  | 'push'
  | 'scan'

export type StandinOutcome = 'succeed' | 'cancel' | 'fail'

export interface StandinChoice {
  label: string
  outcome: StandinOutcome
  /** which success, where there are several (a WeChat account, a sample picture) */
  value?: string
  /** the choice first asks for a picture from the device's files */
  pickImage?: boolean
  /** one of many alike (the stand-in's QR codes): laid out two to a row */
  compact?: boolean
}

export interface StandinAsk {
  facility: StandinFacility
  title: string
  detail?: string
  choices: StandinChoice[]
  /** the app gave up waiting (a fingerprint check cancelled by the page) */
  signal?: AbortSignal
}

export interface StandinAnswer {
  outcome: StandinOutcome
  value?: string
  image?: Blob
}

/** Answers an ask, or passes it on (undefined) to the next source. */
export type AnswerSource = (ask: StandinAsk) => Promise<StandinAnswer> | undefined

/** Scripted outcomes by facility: every ask of that facility takes its first choice with that outcome. */
export type StandinScript = Partial<Record<StandinFacility, StandinOutcome>>

export function scriptSource(script: StandinScript): AnswerSource {
  return (ask) => {
    const outcome = script[ask.facility]
    if (!outcome) return undefined
    const choice = ask.choices.find((c) => c.outcome === outcome && !c.pickImage)
    return Promise.resolve({ outcome, value: choice?.value })
  }
}

/** The first source that takes the ask answers it; with none, the ask fails. */
export function firstOf(...sources: AnswerSource[]): (ask: StandinAsk) => Promise<StandinAnswer> {
  return (ask) => {
    for (const source of sources) {
      const answer = source(ask)
      if (answer) return answer
    }
    return Promise.resolve({ outcome: 'fail' })
  }
}
