/*
 * Checks under which letter a name is filed, and the order of the groups and of the names in them.
 */
import { describe, expect, it } from 'vitest'
import { groupByInitial, initialOf } from '@/components/indexList'

describe('index list grouping', () => {
  // 曾 and 单 have more than one reading and are filed by the one used for surnames, zeng and shan.
  // Leading spaces are skipped.
  it.each([
    ['张三', 'Z'],
    ['曾小明', 'Z'],
    ['单雄', 'S'],
    ['amy', 'A'],
    ['Bob', 'B'],
    ['  李四', 'L'],
    ['123', '#'],
    ['', '#'],
    ['★星', '#'],
  ])('%j files under %s', (name, index) => {
    expect(initialOf(name)).toBe(index)
  })

  it('lists the letters in order with "#" last, names by their pinyin inside a group, equal names in their order', () => {
    // The original position is appended to the name, so 王五0 before 王五4 proves that equal names
    // keep their order.
    const items = ['王五', '1号', '阿明', 'Wendy', '王五', '安娜', '吴六'].map((name, at) => ({ name, at }))
    const groups = groupByInitial(items, (i) => i.name)
    expect(groups.map((g) => [g.index, g.items.map((i) => `${i.name}${i.at}`)])).toEqual([
      ['A', ['阿明2', '安娜5']],
      ['W', ['王五0', '王五4', 'Wendy3', '吴六6']],
      ['#', ['1号1']],
    ])
  })

  it("keeps the records' own order inside a group when asked", () => {
    const groups = groupByInitial(['吴六', 'Wendy', '王五', '1号'], (n) => n, true)
    expect(groups.map((g) => [g.index, g.items])).toEqual([
      ['W', ['吴六', 'Wendy', '王五']],
      ['#', ['1号']],
    ])
  })
})
