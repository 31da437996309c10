/*
 * Checks how the drawer's form becomes request fields, and how one contract row picks its icon,
 * badge and text from its props. The filter half calls buildFilter on patched defaults without any
 * page. The row half renders ContractItem alone and also reads its raw source, because the icon's
 * picture is named in the stylesheet.
 */
import { describe, expect, it } from 'vitest'
import { render, screen } from '@testing-library/vue'
import ContractItem from '@/subPages/workflow/list/components/ContractItem.vue'
import contractItemSource from '@/subPages/workflow/list/components/ContractItem.vue?raw'
import { buildFilter, defaultForm, type FilterForm } from '@/subPages/workflow/list/components/contractTabs'

describe('the drawer form as a filter', () => {
  // A case lists just what differs from defaultForm; fields it leaves out keep their defaults.
  const form = (patch: Partial<FilterForm>): FilterForm => ({ ...defaultForm(), ...patch })

  it.each([
    ['an empty form', {}, { willExpire: 0 }],
    ['only "即将截止"', { willExpire: true }, { willExpire: 1 }],
    ['a keyword without dates', { role: 3, keyWord: '张' }, { role: 3, keyWord: '张', willExpire: 0 }],
    [
      'only an end date',
      { startOrEndFlag: 3, endDate: '2026-12-31' },
      { startOrEndFlag: 3, endDate: '2026-12-31', willExpire: 0 },
    ],
    [
      'only a start date',
      { startDate: '2026-01-01' },
      { startOrEndFlag: 1, startDate: '2026-01-01', willExpire: 0 },
    ],
    ['a role without keyword', { role: 2 }, { willExpire: 0 }],
    [
      'everything',
      {
        startOrEndFlag: 2,
        startDate: '2026-01-01',
        endDate: '2026-02-01',
        role: 2,
        keyWord: '乙',
        willExpire: true,
      },
      {
        startOrEndFlag: 2,
        startDate: '2026-01-01',
        endDate: '2026-02-01',
        role: 2,
        keyWord: '乙',
        willExpire: 1,
      },
    ],
  ])('%s', (_case, patch, filter) => {
    // The whole object is compared, so a value that should be left out fails the case. Role 2
    // without a keyword gives just willExpire 0, and a start date alone comes out with
    // startOrEndFlag 1 though the patch sets none.
    expect(buildFilter(form(patch))).toEqual(filter)
  })
})

describe('a contract row', () => {
  // the picture its icon's class draws, as the row's stylesheet gives it
  const icon = () => {
    // Takes the class containing '--' and finds its background-image in the source. Status 7, for
    // example, must lead to file_5.png. A class without such a rule gives undefined and fails the
    // comparison.
    const look = [...document.querySelector('.contract-item__icon')!.classList].find((c) => c.includes('--'))
    return new RegExp(`\\.${look}\\s*\\{\\s*background-image:\\s*url\\(([^)]+)\\)`).exec(
      contractItemSource,
    )?.[1]
  }

  it.each([
    [8, 'file.png'],
    [7, 'file_5.png'],
    [1, 'file_complete.png'],
    [3, 'file_1.png'],
    [5, 'file_4.png'],
    [2, 'file_2.png'],
    [4, 'file_3.png'],
    [9, 'chaosong.png'],
    [10, 'chaosong.png'],
  ])('status %i shows %s', (status, file) => {
    render(ContractItem, { props: { title: 't', status } })
    expect(icon()).toBe('/static/img/main/' + file)
  })

  it.each([
    [5, 4, '审批中'],
    [7, 5, '审批失败'],
    [5, 6, '审批通过'],
    [7, 0, undefined],
    [8, 4, undefined],
    [1, 6, undefined],
  ])('status %i with approval %i shows the badge %s', (status, approveStatus, badge) => {
    render(ContractItem, { props: { title: '合同', status, approveStatus, contractStep: 3, time: '刚刚' } })
    // Looks for all three badge texts each time: the expected one must be present and the others
    // absent. An undefined badge therefore means that none may show.
    for (const text of ['审批中', '审批失败', '审批通过'])
      expect(screen.queryByText(text) !== null).toBe(text === badge)
    expect(screen.getByText('刚刚')).toBeTruthy()
  })

  it.each([
    ['', '草稿'],
    ['意向书', '意向书'],
  ])('a draft at step 1 titled "%s" is one line: "%s"', (title, line) => {
    render(ContractItem, { props: { title, initiator: '甲', receiver: '乙', status: 5, contractStep: 1 } })
    expect(screen.getByRole('button').textContent?.trim()).toBe(line)
  })

  it('other rows show the initiator and the receivers under the title, and a tap emits click', async () => {
    const { emitted } = render(ContractItem, {
      props: { title: '', initiator: '测试甲', receiver: '测试乙,测试丙', status: 5, contractStep: 2 },
    })
    expect(screen.getByText('测试甲')).toBeTruthy()
    expect(screen.getByText('测试乙,测试丙')).toBeTruthy()
    screen.getByRole('button').click()
    expect(emitted().click).toHaveLength(1)
  })
})
