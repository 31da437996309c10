/**
 * What a form field shows, in document order: its texts, and each input as "[placeholder]". A fixed
 * text that belongs to the digits ("+86", "0.") must come between the label and the input.
 */
export function fieldParts(input: HTMLElement): string[] {
  const field = input.closest('.van-field')
  if (!field) throw new Error('not inside a form field')
  const parts: string[] = []
  const walker = document.createTreeWalker(field, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT)
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if (n instanceof HTMLInputElement) parts.push(`[${n.placeholder}]`)
    else if (n.nodeType === Node.TEXT_NODE && n.textContent?.trim()) parts.push(n.textContent.trim())
  }
  return parts
}
