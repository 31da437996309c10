// What the contact-book pages share: the text of a failed call and the road to the edit page.
import { onUnload } from '@/platform'
import type { ContactDto } from '@/common/api/contacts'

/** The text a rejected call carries (the request layer rejects with display text). */
export function failureText(e: unknown): string {
  if (typeof e === 'string') return e
  if (e instanceof Error) return e.message
  return String(e)
}

/** The edit page's address: the whole record, encoded, since a name may hold "&" or "=". */
export function modifyUrl(contact: ContactDto): string {
  return '/subPages/my/linkman/modifyLinkman?json=' + encodeURIComponent(JSON.stringify(contact))
}

/** False once the page unloaded: a late answer then shows nothing and navigates nowhere. */
export function usePageAlive(): () => boolean {
  let alive = true
  onUnload(() => {
    alive = false
  })
  return () => alive
}
