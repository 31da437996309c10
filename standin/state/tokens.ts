// Access and refresh tokens. Refresh tokens are single-use, as token services commonly make them: a
// refresh issues a new pair and ends the refresh token it used, so two refreshes with one token show.
// A user's refresh tokens also die when the user signs in again, or when a test expires them.

import { randomUUID } from 'node:crypto'

export interface Grant {
  userId: string
  /** One per sign-in; the grants its refreshes issue share it. */
  session: string
  accessToken: string
  refreshToken: string
  jti: string
  /** Milliseconds since the epoch. */
  expiresAt: number
  /** False once the refresh token no longer works. */
  refreshable: boolean
}

export class TokenStore {
  private grants: Grant[] = []

  constructor(private readonly ttlSeconds: number) {}

  /** A sign-in: a new session, and the user's earlier refresh tokens stop working. */
  issue(userId: string): Grant {
    for (const g of this.grants) if (g.userId === userId) g.refreshable = false
    return this.grant(userId, randomUUID())
  }

  /** The grant of a live access token. */
  byAccessToken(token: string): Grant | undefined {
    return this.grants.find((g) => g.accessToken === token && g.expiresAt > Date.now())
  }

  /**
   * The grant a token id names, while its sign-in lives: a refresh issues a new id, but a page opened
   * with the earlier one still acts for the same sign-in.
   */
  byJti(jti: string): Grant | undefined {
    const grant = jti ? this.grants.find((g) => g.jti === jti) : undefined
    const now = Date.now()
    const live = grant && this.grants.some((g) => g.session === grant.session && g.expiresAt > now)
    return live ? grant : undefined
  }

  /** Trades a refresh token for a new grant of the same sign-in; the used refresh token stops working. */
  refresh(refreshToken: string): Grant | undefined {
    const old = this.grants.find((g) => g.refreshable && g.refreshToken === refreshToken)
    if (!old) return undefined
    old.refreshable = false
    return this.grant(old.userId, old.session)
  }

  secondsLeft(grant: Grant): number {
    return Math.max(0, Math.ceil((grant.expiresAt - Date.now()) / 1000))
  }

  /** Makes every access token expired; refresh tokens keep working. */
  expireAccessTokens(): void {
    for (const g of this.grants) g.expiresAt = 0
  }

  /** Makes every refresh token (or those of one user) stop working; access tokens keep theirs. */
  expireRefreshTokens(userId?: string): void {
    for (const g of this.grants) if (userId === undefined || g.userId === userId) g.refreshable = false
  }

  /** Ends every sign-in of a user (e.g. signed in on another device). */
  revoke(userId: string): void {
    this.grants = this.grants.filter((g) => g.userId !== userId)
  }

  clear(): void {
    this.grants = []
  }

  private grant(userId: string, session: string): Grant {
    const grant: Grant = {
      userId,
      session,
      accessToken: randomUUID(),
      refreshToken: randomUUID(),
      jti: randomUUID(),
      expiresAt: Date.now() + this.ttlSeconds * 1000,
      refreshable: true,
    }
    this.grants.push(grant)
    return grant
  }
}
