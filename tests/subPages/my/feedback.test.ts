import { describe, expect, it, vi } from 'vitest'
import { fail } from '@standin/index'
import { answerModal } from '@/platform'
import { uiState } from '@/platform/pages/ui'
import type { PermissionState } from '@/platform/permissions'
import type { PlatformOs } from '@/platform/system'
import { filterFeedback } from '@/subPages/my/feedback/components/feedbackText'
import {
  onTop,
  openSignedIn,
  settle,
  standin,
  toastShows,
  waitForTop,
  type Opened,
} from '../workflow/list/helpers'

const ABOUT = 'subPages/my/about'
const FEEDBACK = 'subPages/my/feedback/index'

async function openFeedback(os: PlatformOs = 'android', storage: PermissionState = 'granted') {
  return openSignedIn(['/' + ABOUT, '/' + FEEDBACK], { device: { os, permissions: { storage } } })
}

const text = () => onTop().getByPlaceholderText('请输入您的问题或者建议') as HTMLTextAreaElement
const addTile = () => onTop().queryByRole('button', { name: '添加图片' })
const removers = () => onTop().queryAllByRole('button', { name: '删除图片' })
const submit = () => onTop().getByRole('button', { name: '提交' })

/**
 * The click comes first because user.paste goes to the focused element.
 */
async function paste(o: Opened, value: string): Promise<void> {
  await o.user.click(text())
  await o.user.paste(value)
  await settle()
}

/**
 * Expects a form without pictures, since it counts the remove buttons from one upwards. Waiting
 * for picture i + 1 before the next tap keeps the picks from overlapping; with n = 0 it does
 * nothing.
 */
async function addPictures(o: Opened, n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    await o.user.click(addTile()!)
    await vi.waitFor(() => expect(removers()).toHaveLength(i + 1))
  }
}

describe('feedback text', () => {
  // The last row probes the edges of the ideograph range: U+9FA6 follows its end, U+3400 lies
  // before its start and the emoji is a surrogate pair outside it. What remains is U+4E00, the
  // first allowed ideograph.
  it.each([
    ['hyphens and colons', 'a-b:c', 'abc'],
    ['CJK, letters, digits and white space', '问题 A1\n第二行\t好', '问题 A1\n第二行\t好'],
    ['the allowed ASCII signs', ',.?!&$=()*+/{}[]|', ',.?!&$=()*+/{}[]|'],
    ['the allowed Chinese punctuation', '，。？！…—', '，。？！…—'],
    ['other ASCII signs', `;'"@#%_^~\`<>\\-:`, ''],
    ['the enumeration comma, full-width brackets and colons', '、（）【】：；“”', ''],
    ['ideographs outside U+4E00 to U+9FA5 and emoji', '\u9fa6\u3400😀一', '一'],
  ])('%s', (_case, typed, kept) => {
    expect(filterFeedback(typed)).toBe(kept)
  })

  it('the text area drops what the filter refuses, as the user types or pastes', async () => {
    const o = await openFeedback()
    await paste(o, 'a-b:c')
    expect(text().value).toBe('abc')
    // The area holds 'abc' at this point; three more characters are typed and one of them passes,
    // hence the count of 4.
    await o.user.type(text(), '@好#')
    expect(text().value).toBe('abc好')
    expect(onTop().getByText('4/300')).toBeTruthy()
  })

  it('takes at most 300 characters; the counter stops at "300/300"', async () => {
    const o = await openFeedback()
    await paste(o, '问'.repeat(299))
    // One place is free after 299 characters, so the first typed character is taken and the second
    // is lost.
    await o.user.type(text(), '题多')
    expect(text().value).toBe('问'.repeat(299) + '题')
    expect(onTop().getByText('300/300')).toBeTruthy()
  })
})

describe('feedback pictures', () => {
  it('adds one compressed album picture a tap; at three the add tile goes, a deletion brings it back', async () => {
    const o = await openFeedback()
    expect(onTop().getByText('添加图片(必填，最多3张)')).toBeTruthy()
    expect(onTop().getByText('0/3')).toBeTruthy()
    await addPictures(o, 3)
    expect(o.device.media.chooseImage).toHaveBeenCalledTimes(3)
    expect(o.device.media.chooseImage).toHaveBeenCalledWith({
      count: 1,
      sizeType: ['compressed'],
      sourceType: ['album'],
    })
    expect(addTile()).toBeNull()
    expect(onTop().getByText('3/3')).toBeTruthy()

    const pictures = () =>
      onTop()
        .getAllByRole('img', { hidden: true })
        .map((img) => img.getAttribute('src'))
    const [first, , third] = pictures()
    // Index 1 is the middle picture, so the first and third must remain in their old order.
    await o.user.click(removers()[1])
    expect(pictures()).toEqual([first, third])
    expect(addTile()).not.toBeNull()
    expect(onTop().getByText('2/3')).toBeTruthy()
  })

  it('asks for the storage permission on Android; a refusal opens no picker', async () => {
    const o = await openFeedback('android', 'denied')
    await o.user.click(addTile()!)
    await vi.waitFor(() => expect(uiState.modals[0]?.options.title).toBe('存储空间权限说明'))
    answerModal(uiState.modals[0].id, false)
    await settle()
    expect(o.device.media.chooseImage).not.toHaveBeenCalled()
    expect(removers()).toHaveLength(0)
  })

  it('a cancelled picker leaves the pictures as they were', async () => {
    const o = await openFeedback('ios')
    // The mock reports a cancel by rejecting, and the page must absorb that. On iOS the permission
    // is not queried at all.
    o.device.media.chooseImage.mockRejectedValueOnce(new Error('chooseImage:fail cancel'))
    await o.user.click(addTile()!)
    await settle()
    expect(removers()).toHaveLength(0)
    expect(o.device.permissions.query).not.toHaveBeenCalled()
  })
})

describe('feedback sending', () => {
  // The text is checked before the pictures: with both missing, the complaint is about the text,
  // and the picture message needs text to be present.
  it.each([
    ['nothing', '', 0, '请填写您的问题或者建议'],
    ['a picture and no text', '', 1, '请填写您的问题或者建议'],
    ['text and no picture', '页面打不开', 0, '请添加图片'],
  ])('with %s, "提交" says "%s" and sends nothing', async (_case, typed, pictures, refusal) => {
    const o = await openFeedback()
    if (typed) await paste(o, typed)
    await addPictures(o, pictures)
    await o.user.click(submit())
    await toastShows(refusal)
    expect(standin.requests({ path: '/auth/user/comment' })).toHaveLength(0)
  })

  it('sends the text and two pictures as two "files" entries, thanks, and goes back after a second', async () => {
    const o = await openFeedback()
    await paste(o, '签署页面加载慢，请优化！')
    await addPictures(o, 2)
    await o.user.click(submit())
    await toastShows('感谢您的反馈')
    const [sent] = standin.requests({ method: 'POST', path: '/auth/user/comment' })
    // Matched at the start alone, because the header goes on with the multipart boundary.
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data/)
    expect(standin.state.comments).toEqual([
      {
        userId: 'u-1001',
        content: '签署页面加载慢，请优化！',
        files: [expect.any(String), expect.any(String)],
      },
    ])
    // Read straight after the toast, before the delayed return; the next line allows up to 2.5
    // seconds for it.
    expect(o.pages()).toEqual([ABOUT, FEEDBACK])
    await waitForTop(ABOUT, o, 2500)
  })

  it('a refusal shows its text and keeps text and pictures for another try', async () => {
    const o = await openFeedback()
    await paste(o, '建议增加批量签署')
    await addPictures(o, 1)
    standin.script('POST', '/auth/user/comment', fail('提交过于频繁'))
    await o.user.click(submit())
    await toastShows('提交过于频繁')
    // Waits longer than the second after which a successful send leaves the page, so that a wrong
    // return would show here.
    await new Promise((r) => setTimeout(r, 1200))
    expect(o.pages()).toEqual([ABOUT, FEEDBACK])
    expect(text().value).toBe('建议增加批量签署')
    expect(removers()).toHaveLength(1)
  })
})
