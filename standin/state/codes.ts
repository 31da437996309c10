// One-time codes the stand-in hands out itself: SMS codes by phone, WeChat authorisation codes.

import { randomInt, randomUUID } from 'node:crypto'
import { smsPurpose } from '../requestContext'

/** An SMS the stand-in "sent": to whom, the code, and what for. */
export interface SentSms {
  phone: string
  code: string
  purpose: string
  at: number
}

/** How long an SMS code works, and how many wrong tries void it. */
export const SMS_CODE_TTL_MS = 5 * 60 * 1000
export const SMS_CODE_MAX_WRONG = 5

interface LiveCode {
  code: string
  at: number
  wrong: number
}

export class SmsCodes {
  private readonly byPhone = new Map<string, LiveCode>()
  private readonly sent = new Map<string, SentSms>()
  private readonly listeners = new Set<(sms: SentSms) => void>()

  issue(phone: string, purpose = smsPurpose(), digits = 6): string {
    const code = String(randomInt(0, 10 ** digits)).padStart(digits, '0')
    const at = Date.now()
    this.byPhone.set(phone, { code, at, wrong: 0 })
    const sms = { phone, code, purpose, at }
    this.sent.set(phone, sms)
    for (const listener of this.listeners) listener(sms)
    return code
  }

  /** The last SMS sent to `phone`, even once its code was used. */
  lastSent(phone: string): SentSms | undefined {
    return this.sent.get(phone)
  }

  /** Hears every SMS sent from now on (the terminal of `npm start`); answers the function that stops. */
  onSend(listener: (sms: SentSms) => void): () => void {
    this.listeners.add(listener)
    return () => void this.listeners.delete(listener)
  }

  /** The phone's code while it still works. */
  last(phone: string): string | undefined {
    return this.live(phone)?.code
  }

  /** The phone's code unless it has expired; an expired one is forgotten. */
  private live(phone: string): LiveCode | undefined {
    const live = this.byPhone.get(phone)
    if (live && Date.now() - live.at > SMS_CODE_TTL_MS) {
      this.byPhone.delete(phone)
      return undefined
    }
    return live
  }

  /**
   * Whether `code` is the phone's current code. A wrong one counts against the code, which is void
   * after the last allowed wrong try; a blank try counts for nothing.
   */
  private check(phone: string, code: string): boolean {
    if (!code) return false
    const live = this.live(phone)
    if (!live) return false
    if (live.code === code) return true
    live.wrong++
    if (live.wrong >= SMS_CODE_MAX_WRONG) this.byPhone.delete(phone)
    return false
  }

  /** True when `code` is the phone's current code, leaving it usable (a check before the real use). */
  matches(phone: string, code: string): boolean {
    return this.check(phone, code)
  }

  /** True when `code` is the phone's current code; a code works once. */
  consume(phone: string, code: string): boolean {
    if (!this.check(phone, code)) return false
    this.byPhone.delete(phone)
    return true
  }

  clear(): void {
    this.byPhone.clear()
    this.sent.clear()
  }
}

export class WechatCodes {
  private readonly unionids = new Map<string, string>()
  /** Every WeChat account a code was issued for; its union id stays known after the code is used. */
  private readonly issued = new Set<string>()

  issue(unionid: string): string {
    const code = `wx-${randomUUID()}`
    this.unionids.set(code, unionid)
    this.issued.add(unionid)
    return code
  }

  /** True for a union id this stand-in handed out (binding and login refuse made-up ones). */
  knows(unionid: string): boolean {
    return this.issued.has(unionid)
  }

  /** The union id behind an authorisation code; a code works once. */
  consume(code: string): string | undefined {
    const unionid = this.unionids.get(code)
    this.unionids.delete(code)
    return unionid
  }

  clear(): void {
    this.unionids.clear()
    this.issued.clear()
  }
}

/** Slider puzzles: where the gap is, by puzzle id. */
export class CaptchaPuzzles {
  private readonly gaps = new Map<string, number>()

  /** Slides within this many pixels of the gap count as solved. */
  static readonly TOLERANCE = 5

  issue(): { randomId: string; x: number; y: number } {
    const randomId = randomUUID()
    const x = randomInt(60, 220)
    this.gaps.set(randomId, x)
    return { randomId, x, y: randomInt(10, 90) }
  }

  /** Whether the slide lands on the gap; each puzzle is judged once. */
  solve(randomId: string, distance: number): boolean {
    const x = this.gaps.get(randomId)
    this.gaps.delete(randomId)
    return x !== undefined && Math.abs(distance - x) <= CaptchaPuzzles.TOLERANCE
  }

  /** The gap of a puzzle not yet judged (what a user's eye would see). */
  gapOf(randomId: string): number | undefined {
    return this.gaps.get(randomId)
  }

  clear(): void {
    this.gaps.clear()
  }
}
