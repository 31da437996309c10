// What a feedback text may hold: CJK ideographs, Latin letters and digits, white space, a few ASCII
// signs and the common Chinese punctuation. Everything else is removed as the user types or pastes.

export const MAX_LENGTH = 300
export const MAX_PICTURES = 3

const OUTSIDE = /[^\u4e00-\u9fa5a-zA-Z0-9\s,.?!&$=()*+/{}[\]|\uff0c\u3002\uff1f\uff01\u2026\u2014]/g

export function filterFeedback(text: string): string {
  return text.replace(OUTSIDE, '')
}
