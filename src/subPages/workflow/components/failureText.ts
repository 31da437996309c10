/** The text to show for a failed call: the request layer rejects with the service's text. */
export function failureText(e: unknown): string {
  if (typeof e === 'string') return e
  if (e instanceof Error) return e.message
  return String(e)
}
