/*
 * Checks the forward tree twice: first as plain rows made from nested tasks, then as drawn by the
 * Vue component. Flattening puts each parent ahead of its subtree, and folding changes the open
 * status on those same rows, which decides what the component lists.
 */
import { describe, expect, it } from 'vitest'
import { render, screen, within } from '@testing-library/vue'
import userEvent from '@testing-library/user-event'
import { defineComponent, h, nextTick, ref } from 'vue'
import Tree from '@/subPages/workflow/components/Tree.vue'
import { ForwardTree, toggleOpen, treeRows } from '@/subPages/workflow/components/forwardTree'

/**
 * Builds a task that has been read and approved; extra is spread last, so it can override any of
 * these fields, children included.
 */
const task = (
  nickname: string,
  children: Record<string, unknown>[] = [],
  extra: Record<string, unknown> = {},
) => ({
  assigneeUser: { nickname, deptName: '法务组' },
  result: 2,
  seeFlag: true,
  endTime: '2026-03-05 08:09:10',
  children,
  ...extra,
})

// root (1), first child (2) with its own child (3), second child (2)
const ROOT = task('甲', [
  task('乙', [task('丙')]),
  task('丁', [], { seeFlag: false, result: 1, endTime: '' }),
])
const START = { nickName: '发起者', createTime: '2026-03-04 09:00:00' }

describe('forward tree', () => {
  // The third value is 1 for a row with children and 0 for one without. The last value is the open
  // status, which starts at 1 throughout.
  it('flattens root first, then each subtree in order, with depths and kinds', () => {
    const rows = new ForwardTree(ROOT).flatten()
    expect(rows.map((r) => [r.nickname, r.deep, r.type, r.openStatus])).toEqual([
      ['甲', 1, 1, 1],
      ['乙', 2, 1, 1],
      ['丙', 3, 0, 1],
      ['丁', 2, 0, 1],
    ])
  })

  // With the root gone the depths shift up by one, so its children start at 1.
  it('without an assignee the root is left out and its children are the top', () => {
    const { list } = treeRows({ children: [task('乙', [task('丙')])] }, START, {})
    expect(list.map((r) => [r.nickname, r.deep])).toEqual([
      ['乙', 1],
      ['丙', 2],
    ])
  })

  it.each([
    ['a cancelled approval without rows is marked', 4, true],
    ['another status is not', 2, undefined],
  ])('%s', (_, status, isCancel) => {
    const { list, start } = treeRows({}, START, { approve: { status } })
    expect(list).toEqual([])
    expect(start.isCancel).toBe(isCancel)
  })

  // Status 1 is open, 2 is folded by its own toggle and 3 is hidden under a folded ancestor.
  // Folding the third row gives 1,1,2,3,1, and folding its parent then turns it from 2 into 3.
  // Opening the root resets the whole subtree to 1, so inner folds are not remembered.
  it('collapsing hides the whole subtree, expanding shows it all again', () => {
    const rows = new ForwardTree(task('甲', [task('乙', [task('丙', [task('戊')])]), task('丁')])).flatten()
    const [root, first, second] = rows
    toggleOpen(rows, second)
    expect(rows.map((r) => r.openStatus)).toEqual([1, 1, 2, 3, 1])
    toggleOpen(rows, first)
    expect(rows.map((r) => r.openStatus)).toEqual([1, 2, 3, 3, 1])
    toggleOpen(rows, root)
    toggleOpen(rows, root)
    expect(rows.map((r) => r.openStatus)).toEqual([1, 1, 1, 1, 1])
    // a row without children does not react
    toggleOpen(rows, rows[4])
    expect(rows[4].openStatus).toBe(1)
  })
})

/** The tree mounted in a host; a getter of its exposed members. */
function mountTree() {
  const tree = ref<InstanceType<typeof Tree>>()
  render(defineComponent({ setup: () => () => h(Tree, { ref: tree }) }))
  // The ref is filled when the host mounts, so it is read on each call and not captured
  // beforehand.
  return () => tree.value!
}

describe('Tree', () => {
  // Each level indents by 36, and a childless row gets 36 more in place of its fold button. Depth
  // 3 without children therefore gives 72 + 36 = 108, and depth 2 without children 36 + 36 = 72.
  it('draws the start row, every row with its read tag, time and result, and folds', async () => {
    const api = mountTree()
    api().show(ROOT, START, {})
    // Vue applies the new rows asynchronously, so the document is read after a tick.
    await nextTick()
    expect(screen.getByText('发起者')).toBeTruthy()
    expect(screen.getByText('发起人')).toBeTruthy()
    expect(screen.getByText('03/04 09:00')).toBeTruthy()
    const rows = screen.getAllByRole('listitem')
    expect(rows.map((r) => within(r).getByText(/^[甲乙丙丁]$/).textContent)).toEqual(['甲', '乙', '丙', '丁'])
    expect(within(rows[3]).getByText('未读')).toBeTruthy()
    expect(within(rows[3]).getByText('处理中')).toBeTruthy()
    expect(within(rows[0]).getByText('审批通过')).toBeTruthy()
    expect(within(rows[0]).getByText('03/05 08:09')).toBeTruthy()

    // depth 1, 2, 3 and a childless row at depth 2, one step further in than its siblings
    expect(rows.map((r) => r.style.paddingLeft)).toEqual([
      'calc(0 * var(--rpx))',
      'calc(36 * var(--rpx))',
      'calc(108 * var(--rpx))',
      'calc(72 * var(--rpx))',
    ])

    const user = userEvent.setup()
    const toggle = within(rows[1]).getByRole('button', { name: '收起' })
    expect(toggle.firstElementChild?.className).toContain('tree__mark--open')
    await user.click(toggle)
    // The row is looked up through the element found before the click, so folding has to update
    // that element in place.
    expect(within(rows[1]).getByRole('button', { name: '展开' }).firstElementChild?.className).toContain(
      'tree__mark--closed',
    )
    expect(screen.getAllByRole('listitem').map((r) => r.textContent?.trim().charAt(0))).toEqual([
      '甲',
      '乙',
      '丁',
    ])
    // One row is folded at this point, so the expand button can be found on the whole screen
    // without ambiguity.
    await user.click(screen.getByRole('button', { name: '展开' }))
    expect(screen.getAllByRole('listitem')).toHaveLength(4)
  })

  it('a cancelled approval without tasks shows only the start row with "已取消"', async () => {
    const api = mountTree()
    api().show({}, START, { approve: { status: 4 } })
    await nextTick()
    expect(screen.getByText('已取消')).toBeTruthy()
    expect(screen.queryAllByRole('listitem')).toHaveLength(0)
  })
})
