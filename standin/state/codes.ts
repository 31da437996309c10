// One-time codes the stand-in hands out itself: SMS codes by phone, WeChat authorisation codes.

import { randomInt, randomUUID } from 'node:crypto'

export class SmsCodes {
  private readonly byPhone = new Map<string, string>()

  issue(phone: string): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    this.byPhone.set(phone, code)
    return code
  }

  last(phone: string): string | undefined {
    return this.byPhone.get(phone)
  }

  /** True when `code` is the phone's current code; a code works once. */
  consume(phone: string, code: string): boolean {
    if (!code || this.byPhone.get(phone) !== code) return false
    this.byPhone.delete(phone)
    return true
  }

  clear(): void {
    this.byPhone.clear()
  }
}

export class WechatCodes {
  private readonly unionids = new Map<string, string>()

  issue(unionid: string): string {
    const code = `wx-${randomUUID()}`
    this.unionids.set(code, unionid)
    return code
  }

  /** The union id behind an authorisation code; a code works once. */
  consume(code: string): string | undefined {
    const unionid = this.unionids.get(code)
    this.unionids.delete(code)
    return unionid
  }

  clear(): void {
    this.unionids.clear()
  }
}
