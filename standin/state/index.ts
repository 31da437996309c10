// The stand-in's records, seeded from fixtures. Tests read and change them directly.

import type { Descriptor, EnterpriseFixture, Fixtures, UserFixture } from '../fixtures'
import { SmsCodes, WechatCodes } from './codes'
import { TokenStore } from './tokens'

export interface ClientCredentials {
  id: string
  secret: string
}

export interface StandinConfig {
  /** The OAuth client the token endpoint accepts (HTTP Basic). */
  client: ClientCredentials
  /** The password of an account created by its first SMS-code login. */
  initialPassword: string
  tokenTtlSeconds: number
}

export class StandinState {
  users: UserFixture[] = []
  enterprises: EnterpriseFixture[] = []
  descriptors: Record<string, Descriptor> = {}
  readonly tokens: TokenStore
  readonly sms = new SmsCodes()
  readonly wechat = new WechatCodes()
  private nextUser = 1

  constructor(
    private readonly seed: Fixtures,
    readonly config: StandinConfig,
  ) {
    this.tokens = new TokenStore(config.tokenTtlSeconds)
    this.reset()
  }

  /** Back to the fixtures: records copied anew, every token and code forgotten. */
  reset(): void {
    const copy = structuredClone(this.seed)
    this.users = copy.users
    this.enterprises = copy.enterprises
    this.descriptors = copy.descriptors
    this.tokens.clear()
    this.sms.clear()
    this.wechat.clear()
    this.nextUser = 1
  }

  findUser(userId: string): UserFixture | undefined {
    return this.users.find((u) => u.userId === userId)
  }

  findUserByPhone(phone: string): UserFixture | undefined {
    return this.users.find((u) => u.phone === phone)
  }

  /** The account the service opens at a number's first SMS-code login. */
  createUser(phone: string): UserFixture {
    const user: UserFixture = {
      userId: `u-new-${this.nextUser++}`,
      phone,
      name: '',
      password: this.config.initialPassword,
      userRole: 'NORMAL_ROLE',
      hasSetPwd: false,
    }
    this.users.push(user)
    return user
  }

  /** The code last sent to `phone` (the stand-in's own SMS). */
  lastSmsCode(phone: string): string | undefined {
    return this.sms.last(phone)
  }

  /** A WeChat authorisation code for the WeChat account `unionid`, as the phone would get it. */
  issueWechatCode(unionid: string): string {
    return this.wechat.issue(unionid)
  }

  enterprisesOf(userId: string): EnterpriseFixture[] {
    return this.enterprises.filter((e) => e.employees.some((m) => m.userId === userId))
  }
}
