/**
 * The app's one log. Every line ends with " at " and the caller's source location. Values pass through
 * `redact` first: no password, token, code or key, masked phone and ID numbers, no Base64 pictures.
 */
export type LogLevel = 'log' | 'info' | 'warn' | 'error'

// A secret name may carry a number or a confirm/new/old word after it: "newPassword1", "pass2", "pwdAgain".
const SECRET_KEY =
  /(pass(word)?|passwd|pwd|token|secret|jti|authorization|cookie|sms_?code|verify_?code|validation_?code|captcha|^code|^pin|^otp|key|sign_?password|credential)(_?\d+|_?(again|confirm(ed)?|repeat|new|old|check))?$/i
// In an address `j` is the token id of the sign and approval pages.
const SECRET_QUERY_KEY = /^j$/
// "+86 139 0000 0001", "8613900000001", "139-0000-0001" as well as "13900000001"
const PHONE = /(?<!\d)(\+?86[ -]?)?(1\d{2})[ -]?\d{4}[ -]?(\d{4})(?!\d)/g
const ID_NUMBER = /(?<![0-9A-Za-z])(\d{4})\d{10}(\d{3}[\dXx])(?![0-9A-Za-z])/g
const OLD_ID_NUMBER = /(?<![0-9A-Za-z])(\d{4})\d{8}(\d{3})(?![0-9A-Za-z])/g
// 16 to 19 digits, run together or in groups of four
const BANK_CARD = /(?<![0-9A-Za-z])(\d{4})(?:[ -]?\d){8,11}[ -]?(\d{4})(?![0-9A-Za-z])/g
const BASE64_RUN = /(data:[\w/+.-]+;base64,)?[A-Za-z0-9+/]{200,}={0,2}/g
const MAX_DEPTH = 8
const TOO_DEEP = '[…]'

// "Bearer" as the header writes it hides whatever follows; a lower-case "bearer" only what looks like a
// token, so "no bearer token" stays readable.
const BEARER = /\b(Bearer|BEARER)\s+[\w\-.~+/]+=*|\b(bearer)\s+(?=[\w\-.~+/]*[\d\-.~+/])[\w\-.~+/]+=*/g
// A JSON key that may name a secret: only then is a JSON text parsed.
const JSON_SECRET_KEY =
  /"[^"]*(pass|pwd|token|secret|jti|auth|cookie|code|captcha|pin|otp|key|credential)[^"]*"\s*:/i
const JSON_PAIR = /"((?:[^"\\]|\\.)*)"(\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d[\d.eE+-]*)/g
const ESCAPED_JSON_PAIR = /\\"((?:[^"\\]|\\[^"])*)\\"(\s*:\s*)(\\"(?:[^\\]|\\[^"])*?\\"|-?\d[\d.eE+-]*)/g
const ENVELOPE_KEY = /"(msg|message|data)"\s*:/

// Every pattern below needs four digits in a row, an "=", a quote, the bearer word or a long run: most
// texts have none.
const MAY_HOLD_SECRET = /\d{4}|=|"|bearer/i

const JSON_STARTS_TRIED = 8

/** `text` with the JSON text inside it (all of it, or from a bracket on) redacted; undefined if none. */
function redactJsonIn(text: string): string | undefined {
  const opening = /[[{]/g
  for (let tries = 0; tries < JSON_STARTS_TRIED; tries++) {
    const found = opening.exec(text)
    if (!found) return undefined
    const start = found.index
    const close = text[start] === '{' ? '}' : ']'
    for (const end of new Set([text.length, text.lastIndexOf(close) + 1])) {
      if (end <= start) continue
      let value: unknown
      try {
        value = JSON.parse(text.slice(start, end))
      } catch {
        continue
      }
      if (typeof value !== 'object' || value === null) continue
      const shown = redact(value)
      return shown === value ? text : text.slice(0, start) + JSON.stringify(shown) + text.slice(end)
    }
  }
  return undefined
}

/** JSON that does not parse (cut short, escaped inside a string): its secret-named values by pattern. */
function redactJsonPairs(text: string): string {
  const envelope = ENVELOPE_KEY.test(text) || /\\"(msg|message|data)\\"/.test(text)
  const mask = (quote: string) => (m: string, key: string, colon: string, value: string) => {
    if (!SECRET_KEY.test(key)) return m
    const numeric = !value.startsWith(quote)
    if (numeric && /^code$/i.test(key) && envelope) return m
    return `${quote}${key}${quote}${colon}${quote}***${quote}`
  }
  return text.replace(JSON_PAIR, mask('"')).replace(ESCAPED_JSON_PAIR, mask('\\"'))
}

function redactJson(text: string): string {
  if (!JSON_SECRET_KEY.test(text) && !/\\"[^"]*\\"\s*:/.test(text)) return text
  return redactJsonIn(text) ?? redactJsonPairs(text)
}

export function redactText(text: string): string {
  if (text.length < 200 && !MAY_HOLD_SECRET.test(text)) return text
  return redactJson(text)
    .replace(BEARER, (_m, word: string | undefined, lower: string | undefined) => `${word ?? lower} ***`)
    .replace(BASE64_RUN, (m, prefix: string | undefined) => `${prefix ?? ''}[base64 ${m.length} chars]`)
    .replace(ID_NUMBER, '$1**********$2')
    .replace(BANK_CARD, '$1********$2')
    .replace(OLD_ID_NUMBER, '$1********$2')
    .replace(
      PHONE,
      (_m, prefix: string | undefined, head: string, tail: string) => `${prefix ?? ''}${head}****${tail}`,
    )
    .replace(/(^|[?&])([^=&#?\s]*)=([^&\s]*)/g, (m, lead: string, key: string, value: string) =>
      (SECRET_KEY.test(key) || SECRET_QUERY_KEY.test(key)) && value ? `${lead}${key}=***` : m,
    )
}

/** An envelope answers with a numeric `code` beside its message or data; that one is no secret. */
const isEnvelope = (record: object) => 'msg' in record || 'message' in record || 'data' in record

function secretField(record: object, key: string, value: unknown): boolean {
  if (!SECRET_KEY.test(key)) return false
  // a one-time code sent as a number; an envelope's own code stays readable
  if (typeof value === 'number') return !(key === 'code' && isEnvelope(record))
  return (typeof value === 'string' || typeof value === 'object') && Boolean(value)
}

/**
 * A value safe to log: secret-named fields become "***"; what lies deeper than the limit is dropped.
 * Records and lists with nothing to hide come back as they are, so a long page of rows is not copied
 * each time it is logged.
 */
export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactText(value)
  if (value === null || typeof value !== 'object') return value
  if (depth > MAX_DEPTH) return TOO_DEEP
  if (Array.isArray(value)) {
    let out: unknown[] | undefined
    for (let i = 0; i < value.length; i++) {
      const shown = redact(value[i], depth + 1)
      if (!out && shown !== value[i]) out = value.slice(0, i)
      out?.push(shown)
    }
    return out ?? value
  }
  // a value with its own JSON form is logged as its fields, which redaction sees into: always copied
  let out: Record<string, unknown> | undefined =
    typeof (value as { toJSON?: unknown }).toJSON === 'function' ? {} : undefined
  const record = value as Record<string, unknown>
  const keys = Object.keys(record)
  for (let i = 0; i < keys.length; i++) {
    const k = keys[i]
    const v = record[k]
    const shown = secretField(record, k, v) ? '***' : redact(v, depth + 1)
    if (!out && shown !== v) {
      out = {}
      for (let j = 0; j < i; j++) out[keys[j]] = record[keys[j]]
    }
    if (out) out[k] = shown
  }
  return out ?? value
}

function callerLocation(): string {
  const stack = new Error().stack?.split('\n') ?? []
  // 0: "Error", 1: callerLocation, 2: write, 3: log.x, 4: the caller
  const frame = stack[4] ?? stack[stack.length - 1] ?? ''
  const m = /\(?((?:[a-z]+:\/\/[^/]*)?\/?[^()\s]*?):(\d+)(?::\d+)?\)?\s*$/.exec(frame)
  if (!m) return 'unknown:0'
  return `${m[1].replace(/^[a-z]+:\/\/[^/]*/, '').replace(/\?.*$/, '')}:${m[2]}`
}

function write(level: LogLevel, parts: unknown[]): void {
  const text = parts.map((p) => (typeof p === 'string' ? redactText(p) : safeJson(redact(p)))).join(' ')
  console[level](`${text} at ${callerLocation()}`)
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value)
  } catch {
    return String(value)
  }
}

export const log = {
  log: (...parts: unknown[]) => write('log', parts),
  info: (...parts: unknown[]) => write('info', parts),
  warn: (...parts: unknown[]) => write('warn', parts),
  error: (...parts: unknown[]) => write('error', parts),
}

export default log
