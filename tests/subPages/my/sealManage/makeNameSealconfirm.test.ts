/*
 * Drives the page that turns a user's name into seal pictures, from the generated previews to the
 * stored choice. Opening the page already sends one generation request per text, so answers have
 * to be scripted in the `before` hook. Tests then read three things: the request bodies in sending
 * order, the pictures on the page and the storage slot that the next page works from. The two code
 * mappings are also checked directly, without a page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fireEvent } from '@testing-library/vue'
import { fail, ok } from '@standin/index'
import { getCurrentPages } from '@/platform'
import { SEAL_B64 } from '@/common/storage'
import { colorCode, fontCode } from '@/subPages/my/sealManage/components/nameSeal'
import {
  PEOPLE,
  onTop,
  openAs,
  settle,
  standin,
  toastShows,
  topSection,
  userKey,
} from '../../../pages/my/helpers'

const START = 'subPages/my/about'
const PAGE = 'subPages/my/sealManage/makeNameSealconfirm'
const FORM = 'subPages/my/sealManage/showSealInfo2'
const GENERATE = '/seal/:segment/nameSealB64'
const { alice } = PEOPLE

beforeEach(() => {
  for (const level of ['log', 'info', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => undefined)
})

/**
 * The user's name is the only thing that varies between openings, since the page derives its texts
 * from it. `before` is the place for scripted answers, as the first requests leave during opening.
 */
async function openFor(name: string, before?: () => void) {
  const o = await openAs(
    [START, PAGE],
    { userId: alice.userId, user: { name } },
    { before: () => before?.() },
  )
  await settle()
  return o
}

const sent = () =>
  standin.requests({ method: 'POST', path: GENERATE }).map((r) => r.body as Record<string, string>)
const previews = () => [...topSection().querySelectorAll<HTMLImageElement>('.preview img')].map((i) => i.src)
const labels = () => [...topSection().querySelectorAll('.preview__label')].map((l) => l.textContent?.trim())
/**
 * Gives null when the title is not on the page, which lets a test assert that a row is missing.
 */
const row = (title: string) => onTop().queryByText(title)?.closest('.van-cell') as HTMLElement | null
/**
 * Opens the row's action sheet and taps the entry with exactly this text. The sheet is looked up
 * in the whole document, and the throw makes `waitFor` try again until the entry is there.
 */
const pick = async (rowTitle: string, entry: string) => {
  await fireEvent.click(row(rowTitle)!)
  const item = await vi.waitFor(() => {
    const found = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find(
      (el) => el.textContent?.trim() === entry,
    )
    if (!found) throw new Error(`no ${entry}`)
    return found
  })
  await fireEvent.click(item)
  await settle()
}

describe('previews by name length', () => {
  it.each([
    ['甲', [], [], false],
    ['甲乙', ['乙甲', '甲乙之印'], ['类型一', '类型二'], true],
    ['甲乙丙', ['甲乙丙', '甲乙丙印'], ['类型一', '类型二'], true],
    ['欧阳娜娜', ['欧阳娜娜'], ['印章预览'], false],
    ['甲乙丙丁戊', [], [], false],
  ])('%s', async (name, texts, shownLabels, typeRow) => {
    await openFor(name)
    // Two characters give the name reversed and the name with 之印, three give the plain name and
    // the name with 印, four give a single text. One or five characters send nothing.
    await vi.waitFor(() => expect(sent().map((b) => b.text)).toEqual(texts))
    // `every` holds for an empty list, so the names without requests pass here too. The codes are
    // those of the default font and colour.
    expect(sent().every((b) => b.fontType === '2' && b.colorType === '1')).toBe(true)
    await vi.waitFor(() => expect(previews()).toHaveLength(texts.length))
    expect(labels()).toEqual(shownLabels)
    expect(!!row('类型')).toBe(typeRow)
  })
})

describe('choices', () => {
  // A font name outside the list falls to '3', the same code as 隶书. The colours below fall back to
  // '3' as well, which there is black.
  it.each([
    ['楷体（默认）', '2'],
    ['宋体', '1'],
    ['隶书', '3'],
    ['其他', '3'],
  ])('font %s sends %s', (font, code) => expect(fontCode(font)).toBe(code))

  it.each([
    ['红色（默认）', '1'],
    ['黑色', '3'],
    ['蓝色', '2'],
    ['其他', '3'],
  ])('colour %s sends %s', (colour, code) => expect(colorCode(colour)).toBe(code))

  it('a font or colour change regenerates both; layout two stays chosen, a layout change sends nothing', async () => {
    await openFor('甲乙')
    await vi.waitFor(() => expect(sent()).toHaveLength(2))
    await pick('类型', '类型二')
    // Both layouts were generated on opening, so choosing one only switches between pictures
    // already present and the count stays at 2.
    expect(sent()).toHaveLength(2)
    expect(row('类型')!.textContent).toContain('类型二')
    await pick('颜色', '黑色')
    await vi.waitFor(() => expect(sent()).toHaveLength(4))
    // Skips the two requests of the opening; the colour change made a new pair with the font
    // untouched.
    expect(sent().slice(2)).toEqual([
      { fontType: '2', colorType: '3', text: '乙甲' },
      { fontType: '2', colorType: '3', text: '甲乙之印' },
    ])
    await pick('字体', '隶书')
    await vi.waitFor(() => expect(sent()).toHaveLength(6))
    // Index 4 is the first request of the third pair. It carries the new font together with the
    // black chosen earlier, so the choices add up.
    expect(sent()[4]).toMatchObject({ fontType: '3', colorType: '3' })
    expect(row('类型')!.textContent).toContain('类型二')
  })

  it('an answer for a colour no longer chosen is dropped', async () => {
    const o = await openFor('欧阳娜娜', () => {
      // Scripted answers are used in request order: the opening, then black, then blue. Black is
      // held back 300 ms so that it arrives after blue.
      standin.script('POST', GENERATE, ok('AAAAfirst'))
      standin.script('POST', GENERATE, { delayMs: 300, answer: ok('AAAAblack-late') })
      standin.script('POST', GENERATE, ok('AAAAblue'))
    })
    await vi.waitFor(() => expect(previews()).toEqual(['data:image/png;base64,AAAAfirst']))
    await pick('颜色', '黑色')
    await pick('颜色', '蓝色')
    await vi.waitFor(() => expect(previews()).toEqual(['data:image/png;base64,AAAAblue']))
    // Outlasts the 300 ms delay, so the late black answer has arrived by the time the preview is
    // checked again.
    await new Promise((r) => setTimeout(r, 400))
    expect(previews()).toEqual(['data:image/png;base64,AAAAblue'])
    await o.user.click(onTop().getByRole('button', { name: '确定' }))
    // The slot holds the bare base64, without the `data:` prefix the preview needs.
    await vi.waitFor(() => expect(o.device.storage.get(userKey(alice.phone, SEAL_B64))).toBe('AAAAblue'))
  })

  it('a failed preview is toasted', async () => {
    await openFor('欧阳娜娜', () => standin.script('POST', GENERATE, fail('生成失败')))
    await toastShows('生成失败')
  })
})

describe('确定', () => {
  it('stores the chosen preview and replaces the page by the form as a name seal', async () => {
    const o = await openFor('甲乙', () => {
      standin.script('POST', GENERATE, ok('AAAAone'))
      standin.script('POST', GENERATE, ok('AAAAtwo'))
    })
    await vi.waitFor(() => expect(previews()).toHaveLength(2))
    // Selects the second preview, so the second scripted answer is the one to be stored.
    await fireEvent.click(onTop().getByRole('button', { name: '类型二' }))
    await o.user.click(onTop().getByRole('button', { name: '确定' }))
    // The form takes the place of this page: the stack still has two entries, and going back from
    // the form leads to the start page.
    await vi.waitFor(() => expect(o.pages()).toEqual([START, FORM]))
    expect(getCurrentPages().at(-1)!.query.type).toBe('3')
    expect(o.device.storage.get(userKey(alice.phone, SEAL_B64))).toBe('AAAAtwo')
  })

  it('without a preview it empties the slot and stays', async () => {
    // A name of one character has no preview. The slot is filled beforehand to show that an image
    // from an earlier capture does not survive 确定.
    const o = await openAs(
      [START, PAGE],
      { userId: alice.userId, user: { name: '甲' } },
      {
        storage: { [userKey(alice.phone, SEAL_B64)]: 'OLD' },
      },
    )
    await o.user.click(onTop().getByRole('button', { name: '确定' }))
    await settle()
    expect(o.device.storage.get(userKey(alice.phone, SEAL_B64))).toBe('')
    expect(o.pages()).toEqual([START, PAGE])
  })

  it('"取消" goes back', async () => {
    const o = await openFor('甲乙')
    await o.user.click(onTop().getByRole('button', { name: '取消' }))
    await vi.waitFor(() => expect(o.pages()).toEqual([START]))
  })
})
