// Access and refresh tokens. A refresh rotates both: the old pair stops working.

import { randomUUID } from 'node:crypto'

export interface Grant {
  userId: string
  accessToken: string
  refreshToken: string
  jti: string
  /** Milliseconds since the epoch. */
  expiresAt: number
}

export class TokenStore {
  private grants: Grant[] = []

  constructor(private readonly ttlSeconds: number) {}

  issue(userId: string): Grant {
    const grant: Grant = {
      userId,
      accessToken: randomUUID(),
      refreshToken: randomUUID(),
      jti: randomUUID(),
      expiresAt: Date.now() + this.ttlSeconds * 1000,
    }
    this.grants.push(grant)
    return grant
  }

  /** The grant of a live access token. */
  byAccessToken(token: string): Grant | undefined {
    return this.grants.find((g) => g.accessToken === token && g.expiresAt > Date.now())
  }

  /** Trades a refresh token for a new grant; an unknown or used one gives nothing. */
  rotate(refreshToken: string): Grant | undefined {
    const old = this.grants.find((g) => g.refreshToken === refreshToken)
    if (!old) return undefined
    this.grants = this.grants.filter((g) => g !== old)
    return this.issue(old.userId)
  }

  secondsLeft(grant: Grant): number {
    return Math.max(0, Math.floor((grant.expiresAt - Date.now()) / 1000))
  }

  /** Makes every access token expired; refresh tokens keep working. */
  expireAccessTokens(): void {
    for (const g of this.grants) g.expiresAt = 0
  }

  /** Ends every sign-in of a user (e.g. signed in on another device). */
  revoke(userId: string): void {
    this.grants = this.grants.filter((g) => g.userId !== userId)
  }

  clear(): void {
    this.grants = []
  }
}
