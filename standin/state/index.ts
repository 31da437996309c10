// The stand-in's records, seeded from fixtures. Tests read and change them directly.

import type {
  ContactFixture,
  Descriptor,
  EnterpriseFixture,
  Fixtures,
  IndexEntryFixture,
  InvitationFixture,
  JoinApplicationFixture,
  LeaveApplicationFixture,
  MessageFixture,
  MsgConfigFixture,
  MsgTemplateFixture,
  UserFixture,
} from '../fixtures'
import { CaptchaPuzzles, SmsCodes, WechatCodes } from './codes'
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

/** A push client id the app registered for a user. */
export interface PushRegistration {
  cid: string
  userId: string
}

/** Feedback as it arrived: the text and the names of the attached files. */
export interface CommentRecord {
  userId: string
  content: string
  files: string[]
}

/** An application to change the enterprise's name, with what proves it. */
export interface ChangeApplication {
  enterpriseId: string
  userId: string
  by: 'legal' | 'bank'
  fields: Record<string, string>
  authFile: string
}

export class StandinState {
  users: UserFixture[] = []
  enterprises: EnterpriseFixture[] = []
  descriptors: Record<string, Descriptor> = {}
  joinApplications: JoinApplicationFixture[] = []
  invitations: InvitationFixture[] = []
  leaveApplications: LeaveApplicationFixture[] = []
  messages: MessageFixture[] = []
  msgConfigs: Record<string, MsgConfigFixture> = {}
  msgTemplates: MsgTemplateFixture[] = []
  /** every user's global index entries */
  globalIndex: IndexEntryFixture[] = []
  /** contact books by user id */
  contacts: Record<string, ContactFixture[]> = {}
  pushRegistrations: PushRegistration[] = []
  comments: CommentRecord[] = []
  changeApplications: ChangeApplication[] = []
  readonly tokens: TokenStore
  readonly sms = new SmsCodes()
  readonly wechat = new WechatCodes()
  readonly captchas = new CaptchaPuzzles()
  private nextUser = 1
  private nextRecord = 1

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
    this.joinApplications = copy.joinApplications
    this.invitations = copy.invitations
    this.leaveApplications = copy.leaveApplications
    this.messages = copy.messages
    this.msgConfigs = copy.msgConfigs
    this.msgTemplates = copy.msgTemplates
    this.globalIndex = copy.globalIndex
    this.contacts = copy.contacts
    this.pushRegistrations = []
    this.comments = []
    this.changeApplications = []
    this.tokens.clear()
    this.sms.clear()
    this.wechat.clear()
    this.captchas.clear()
    this.nextUser = 1
    this.nextRecord = 1
  }

  /** A fresh id for a record the stand-in creates ("ja-new-1", "e-new-2" ...). */
  newId(prefix: string): string {
    return `${prefix}-new-${this.nextRecord++}`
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

  /** A union id the stand-in issued, or one an account of its records holds. */
  knowsUnionid(unionid: string): boolean {
    return this.wechat.knows(unionid) || this.users.some((u) => u.unionid === unionid)
  }

  findEnterprise(enterpriseId: string): EnterpriseFixture | undefined {
    return this.enterprises.find((e) => e.enterpriseId === enterpriseId)
  }

  enterprisesOf(userId: string): EnterpriseFixture[] {
    return this.enterprises.filter((e) => e.employees.some((m) => m.userId === userId))
  }
}
