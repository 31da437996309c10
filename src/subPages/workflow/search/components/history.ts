// The user's search history: newest first, at most ten texts, kept as JSON text.

import { get, SEARCH_JSON, set } from '@/common/storage'

export const HISTORY_MAX = 10
export const EMPTY_SEARCH_TEXT = '搜索内容不能为空'

/** The stored history; anything that is not a JSON list of texts reads as empty. */
export function readHistory(): string[] {
  const stored = get(SEARCH_JSON)
  let list: unknown = stored
  if (typeof stored === 'string') {
    try {
      list = JSON.parse(stored)
    } catch {
      return []
    }
  }
  return Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string') : []
}

/** `text` in front (moved there when it is already listed: exact comparison), the oldest dropped past ten. */
export function withSearch(history: readonly string[], text: string): string[] {
  return [text, ...history.filter((t) => t !== text)].slice(0, HISTORY_MAX)
}

export function saveHistory(history: readonly string[]): void {
  set(SEARCH_JSON, JSON.stringify(history))
}

export function clearHistory(): void {
  set(SEARCH_JSON, '')
}
