/*
 * Renders the share panel in a host that owns its state, then checks which entries it offers, what
 * a selection passes on and what closes it. The host feeds show and type from refs and writes show
 * back on the update event, so the panel's effect on the popup can be read from the ref.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { fireEvent, render, screen } from '@testing-library/vue'
import SharePanel, { type ShareSelection } from '@/components/SharePanel.vue'

function mountPanel(props: { type?: number; title?: string } = {}) {
  const show = ref(true)
  const type = ref(props.type)
  const selections: ShareSelection[] = []
  let close: (() => void) | undefined
  render(
    defineComponent({
      setup: () => () =>
        h(SharePanel, {
          show: show.value,
          title: props.title,
          type: type.value,
          'onUpdate:show': (v: boolean) => (show.value = v),
          onSelect: (s: ShareSelection, c: () => void) => {
            selections.push(s)
            // Kept for the test to call later. It is returned through a getter because it is still
            // undefined when mountPanel returns.
            close = c
          },
        }),
    }),
  )
  return { show, type, selections, closeFn: () => close }
}

/**
 * The anchors keep titles such as 分享 and 分享合同 from being counted as entries.
 */
const entryTexts = () => screen.queryAllByText(/^分享(文件|小程序)$/).map((e) => e.textContent)

describe('SharePanel', () => {
  // Only 0 or no type offers the file entry; 1 and 7 both leave just the mini-program.
  it.each<[number | undefined, string[]]>([
    [undefined, ['分享文件', '分享小程序']],
    [0, ['分享文件', '分享小程序']],
    [1, ['分享小程序']],
    [7, ['分享小程序']],
  ])('type %s shows %j', async (type, texts) => {
    mountPanel({ type })
    await nextTick()
    expect(entryTexts()).toEqual(texts)
  })

  it('shows its title, "分享" unless given', async () => {
    mountPanel()
    expect(await screen.findByText('分享')).toBeTruthy()
  })

  it('select hands the entry, its index and a close function for the popup', async () => {
    const { show, selections, closeFn } = mountPanel({ type: 0, title: '分享合同' })
    await nextTick()
    expect(screen.getByText('分享合同')).toBeTruthy()
    await fireEvent.click(screen.getByText('分享小程序'))
    expect(selections).toEqual([
      {
        item: { text: '分享小程序', icon: '/static/img/main/share-weapp.png', name: 'contract' },
        index: 1,
      },
    ])
    // Selecting does not close the popup by itself; that is left to whoever receives the close
    // function.
    expect(show.value).toBe(true)
    closeFn()?.()
    expect(show.value).toBe(false)
  })

  it('the entries stay as built when type changes later', async () => {
    const { type } = mountPanel({ type: 1 })
    await nextTick()
    // A panel mounted with type 0 would show two entries, so a single one proves the list was not
    // rebuilt.
    type.value = 0
    await nextTick()
    expect(entryTexts()).toEqual(['分享小程序'])
  })

  it('cancelling the sheet closes the popup', async () => {
    const { show } = mountPanel()
    await nextTick()
    await fireEvent.click(screen.getByRole('button', { name: '取消' }))
    expect(show.value).toBe(false)
  })
})
