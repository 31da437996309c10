/*
 * Checks the words and the mark that the approval steps show for the initiator and for the nodes
 * after it. The first list entry is drawn as the initiator, with name, time and state taken from
 * approveDto or detailDto. Later entries are built by node and read back from the page by rows.
 */
import { describe, expect, it } from 'vitest'
import { render } from '@testing-library/vue'
import WorkFlowSteps, { type WorkFlowRow } from '@/components/WorkFlowSteps.vue'
import { processNodeOf } from '@/common/api/workflow'
import { workflowResultFlag } from '@/common/util/status'

/**
 * The given fields are spread last and so override the defaults. The flag is derived from the
 * mapped result, so the table below tests that rule as well: results 3 and 4 both give 3, while 5
 * and no result give 0.
 */
const node = (fields: Record<string, unknown>): WorkFlowRow => {
  const dto = processNodeOf({ names: ['甲', '乙'], flowName: '部门审批', ...fields })
  return { ...dto, flag: workflowResultFlag(dto.result) }
}

/** The element's texts, one word per text node. */
function words(el: Element): string {
  // Walking the text nodes keeps neighbouring elements apart, where textContent would run them
  // together. Text inside the mark is left out, or its sign would appear among the words.
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
  const out: string[] = []
  for (let n = walker.nextNode(); n; n = walker.nextNode())
    if (n.textContent?.trim() && !n.parentElement?.closest('[data-flag]')) out.push(n.textContent.trim())
  return out.join(' ')
}

/**
 * The flag is read from an attribute, hence the strings such as '1' in the expected values.
 */
const rows = (container: Element) =>
  [...container.querySelectorAll('li')].map((li) => ({
    text: words(li),
    flag: li.querySelector('[data-flag]')?.getAttribute('data-flag'),
  }))

describe('approval steps', () => {
  it('with only the initiator shows name, "(发起人)", time and the set-up text', () => {
    const { container } = render(WorkFlowSteps, {
      props: {
        list: [{ flag: 1 }],
        approveDto: { startName: '测试戊', createTime: '2027-01-01 09:00:00', steps: 4 },
      },
    })
    expect(rows(container)).toEqual([{ text: '测试戊(发起人) 2027-01-01 09:00:00 已发起', flag: '1' }])
  })

  // The first two cases fix the choice of time: endTime 11:00 wins over seeTime 10:00, which is
  // shown when there is no end. An empty comment adds no word.
  it.each([
    [
      { result: 2, seeFlag: true, seeTime: '01-01 10:00', endTime: '01-01 11:00', comment: '同意' },
      '甲,乙(已读) 01-01 11:00 审批通过 同意',
      '2',
    ],
    [{ result: 4, seeFlag: true, seeTime: '01-01 10:00' }, '甲,乙(已读) 01-01 10:00 审批已取消', '3'],
    [{ result: 5 }, '甲,乙(未读) 已读', '0'],
    [{}, '甲,乙(未读) 未处理', '0'],
    [{ result: 1 }, '甲,乙(未读) 处理中', '1'],
    [{ result: 3, comment: '' }, '甲,乙(未读) 审批驳回', '3'],
  ])('a node %j reads "%s"', (fields, text, flag) => {
    const { container } = render(WorkFlowSteps, {
      props: { list: [{ flag: 1 }, node(fields)], approveDto: { startName: '测试戊', steps: 1 } },
    })
    expect(rows(container)[1]).toEqual({ text, flag })
  })

  it('draws a node without result in grey', () => {
    const { container } = render(WorkFlowSteps, {
      props: { list: [{ flag: 1 }, node({}), node({ result: 2 })] },
    })
    const pending = [...container.querySelectorAll('li')].map(
      (li) => li.querySelector('.wf-row--pending') !== null,
    )
    expect(pending).toEqual([false, true, false])
  })

  // The two records differ in name, time and steps, so a value taken from the wrong one would
  // show. Steps 2 reads 草稿状态 here, while steps 4 read 已发起 in the first test.
  it('prefers the detail record for the initiator', () => {
    const { container } = render(WorkFlowSteps, {
      props: {
        list: [{ flag: 1 }],
        detailDto: {
          startUser: { nickname: '测试甲' },
          approve: { createTime: '2027-01-02 08:00:00', steps: 2 },
        },
        approveDto: { startName: '测试戊', createTime: 'x', steps: 4 },
      },
    })
    expect(rows(container)[0].text).toBe('测试甲(发起人) 2027-01-02 08:00:00 草稿状态')
  })
})
