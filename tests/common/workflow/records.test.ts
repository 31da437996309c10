/*
 * Checks how raw service answers become workflow records: default titles, nested users and process
 * instances, lists of rows, and dates. The constructors accept incomplete data and fill the gaps,
 * so the tests mostly pass objects with fields left out. The date tests change the process time
 * zone and put it back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  rowsOf,
  serviceDate,
  WorkflowApproveDto,
  WorkflowCopyDto,
  WorkflowTaskDto,
  WorkflowUser,
} from '@/common/workflow/records'

describe('record classes', () => {
  // An empty title is replaced for approvals but kept for copies. The builders are functions, so a
  // constructor that throws fails its own case and not the collection of the whole table.
  it.each([
    ['an approval without title', () => new WorkflowApproveDto({ id: 'ap-1', title: '' }).title, '未命名'],
    [
      'a task without name or title',
      () => {
        const t = new WorkflowTaskDto({ id: 't-1' })
        return `${t.name}|${t.title}`
      },
      '未命名|未命名',
    ],
    ['a copy without title keeps it empty', () => new WorkflowCopyDto({ id: 'c-1', title: '' }).title, ''],
    [
      'an approval names itself twice',
      () => {
        const a = new WorkflowApproveDto({ id: 'ap-2', title: '报销' })
        return `${a.id}|${a.approveId}|${a.title}`
      },
      'ap-2|ap-2|报销',
    ],
  ])('%s', (_, build, want) => {
    expect(build()).toBe(want)
  })

  it('a task without processInstance has empty texts and no initiator name', () => {
    const task = new WorkflowTaskDto({ id: 't-1', title: '报销', result: 1 })
    expect(task.processInstance).toEqual({
      id: '',
      name: '',
      startUserId: '',
      startUserNickname: '',
      processDefinitionId: '',
      businessKey: '',
      variables: {},
    })
    expect(task.startName).toBe('')
    expect(task.result).toBe(1)
  })

  it('a task takes its initiator from processInstance; variables always start empty', () => {
    const task = new WorkflowTaskDto({
      id: 't-2',
      processInstance: { id: 'pi-1', startUserNickname: '测试甲', variables: { a: 1 } },
    })
    expect(task.startName).toBe('测试甲')
    // Variables sent by the service are dropped: { a: 1 } goes in and an empty object comes out.
    expect(task.processInstance.variables).toEqual({})
  })

  it('a copy builds its users, or empty records without them', () => {
    const copy = new WorkflowCopyDto({
      id: 'c-1',
      sendUser: { id: 'u-1', nickname: '测试甲', deptName: '法务组' },
    })
    // Starting from an empty user brings in whatever defaults the class sets, so only the three
    // given fields need listing.
    expect(copy.sendUser).toEqual(
      Object.assign(new WorkflowUser({}), { id: 'u-1', nickname: '测试甲', deptName: '法务组' }),
    )
    expect(copy.acceptUser).toEqual({})
  })

  it('rows follow the list in order; a malformed answer gives none', () => {
    expect(rowsOf({ list: [{ id: 'a' }, { id: 'b' }] }, WorkflowApproveDto).map((r) => r.id)).toEqual([
      'a',
      'b',
    ])
    expect(rowsOf('oops', WorkflowCopyDto)).toEqual([])
    // A null entry still yields a row with the default title, so one bad entry does not break the
    // list.
    expect(rowsOf({ list: [null] }, WorkflowTaskDto)[0].title).toBe('未命名')
  })
})

describe('service times', () => {
  const zone = process.env.TZ
  afterEach(() => {
    process.env.TZ = zone
  })

  // The text has no zone and must be read as wall-clock time. Read as UTC, it would show 16 hours
  // in Shanghai and 3 in New York. Month 2 is March, since months count from 0.
  it.each(['Asia/Shanghai', 'America/New_York'])('2024-03-05 08:09:10 is local time in %s', (tz) => {
    process.env.TZ = tz
    const d = new WorkflowApproveDto({ createTime: '2024-03-05 08:09:10' }).createTime
    expect([
      d.getFullYear(),
      d.getMonth(),
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
    ]).toEqual([2024, 2, 5, 8, 9, 10])
  })

  it('no time gives an invalid date, not now', () => {
    // new Date() without an argument is the current time, so a missing value must not end up as
    // that call.
    expect(Number.isNaN(serviceDate(undefined).getTime())).toBe(true)
    expect(Number.isNaN(new WorkflowCopyDto({ createTime: 'soon' }).createTime.getTime())).toBe(true)
  })
})
