import { readBody, type RequestBody } from './body'
import { pathMatches } from './paths'

export interface RecordedRequest {
  /** The method as sent; a method override travels in `headers`. */
  method: string
  /** The full path as received, API root included. */
  path: string
  query: Record<string, string>
  /** Lower-case names. */
  headers: Record<string, string>
  body: RequestBody
  at: number
}

export interface RequestFilter {
  method?: string
  /** With or without the API root; `:name` segments and a trailing `*` allowed. */
  path?: string | RegExp
}

export interface RequestLogLimits {
  /** requests kept; the oldest go first */
  entries: number
  /** characters of recorded bodies kept, all requests together */
  bodyChars: number
}

/** Enough for any test; bounded so that a long `npm start` does not grow without end. */
export const DEFAULT_LOG_LIMITS: RequestLogLimits = { entries: 2000, bodyChars: 32 * 1024 * 1024 }

export class RequestLog {
  private readonly entries: RecordedRequest[] = []
  private readonly sizes: number[] = []
  private bodyChars = 0

  constructor(private readonly limits: RequestLogLimits = DEFAULT_LOG_LIMITS) {}

  async record(request: Request): Promise<RecordedRequest> {
    const url = new URL(request.url)
    const entry: RecordedRequest = {
      method: request.method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      // Names in lower case whatever the client wrote, so tests can look a header up by one name.
      headers: Object.fromEntries([...request.headers].map(([k, v]) => [k.toLowerCase(), v])),
      body: await readBody(request),
      at: Date.now(),
    }
    const size = sizeOf(entry.body)
    this.entries.push(entry)
    this.sizes.push(size)
    this.bodyChars += size
    while (
      this.entries.length > this.limits.entries ||
      (this.bodyChars > this.limits.bodyChars && this.entries.length > 1)
    ) {
      this.entries.shift()
      this.bodyChars -= this.sizes.shift() ?? 0
    }
    return entry
  }

  list(filter: RequestFilter = {}): RecordedRequest[] {
    return this.entries.filter(
      (r) =>
        (filter.method === undefined || r.method.toUpperCase() === filter.method.toUpperCase()) &&
        (filter.path === undefined || pathMatches(filter.path, r.path)),
    )
  }

  clear(): void {
    this.entries.length = 0
    this.sizes.length = 0
    this.bodyChars = 0
  }
}

function sizeOf(body: RequestBody): number {
  if (body === undefined) return 0
  if (typeof body === 'string') return body.length
  try {
    return JSON.stringify(body)?.length ?? 0
  } catch {
    return 0
  }
}
