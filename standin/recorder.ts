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

export class RequestLog {
  private readonly entries: RecordedRequest[] = []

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
    this.entries.push(entry)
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
  }
}
