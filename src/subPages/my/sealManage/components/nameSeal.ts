// The name-seal generator's choices, their service codes and the text of each layout.

export const FONT_ARR = ['楷体（默认）', '宋体', '隶书'] as const
export const COLOR_ARR = ['红色（默认）', '黑色', '蓝色'] as const
export const NAME_TYPE_ARR = ['类型一', '类型二'] as const

export function fontCode(font: string): string {
  return font === '楷体（默认）' ? '2' : font === '宋体' ? '1' : '3'
}

export function colorCode(color: string): string {
  return color === '红色（默认）' ? '1' : color === '蓝色' ? '2' : '3'
}

/** The text of layout one and two; '' where the name's length has no such layout. */
export function layoutTexts(name: string): { one: string; two: string } {
  const chars = Array.from(name)
  switch (chars.length) {
    case 2:
      return { one: chars[1] + chars[0], two: name + '之印' }
    case 3:
      return { one: name, two: name + '印' }
    case 4:
      return { one: name, two: '' }
    default:
      return { one: '', two: '' }
  }
}
