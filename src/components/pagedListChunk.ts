// Rows [start, end) of a PagedList drawn by its slot, in a box of their own. A page appended below leaves
// a full chunk's props as they were, so its rows are not drawn again; a row changed in place still redraws
// its own chunk. The browser skips the rows of a box far off screen (content-visibility), so a long list
// costs each frame about what the screen shows.
import {
  defineComponent,
  Fragment,
  h,
  onBeforeUnmount,
  onMounted,
  onUpdated,
  ref,
  type PropType,
  type VNode,
} from 'vue'
import { afterPaint } from '@/platform/paint'

export type ChunkRow = (props: { item: unknown; index: number }) => unknown

export default defineComponent({
  name: 'PagedListChunk',
  props: {
    rows: { type: Array as PropType<unknown[]>, required: true },
    start: { type: Number, required: true },
    end: { type: Number, required: true },
    row: { type: Function as PropType<ChunkRow>, default: undefined },
    /** the height of the chunk measured last in this list, the guess for a new one (0: none yet) */
    guess: { type: Function as PropType<() => number>, required: true },
  },
  emits: { settled: (height: number) => height > 0 },
  setup(props, { emit }) {
    const box = ref<HTMLElement>()
    let settled = false
    let cancel: (() => void) | undefined

    const skipWhenAway = (el: HTMLElement, height: number): void => {
      el.style.setProperty('contain-intrinsic-size', `auto ${height}px`)
      el.style.setProperty('content-visibility', 'auto')
    }

    /** the height it was given before its first paint (0: it was drawn as it came) */
    let guessed = 0

    // Once painted it keeps its real height while skipped. Set apart from the first frame on, a box
    // would report the guess to the list's own measuring, hence the list checks again when it was off.
    function settle(): void {
      cancel = undefined
      const el = box.value
      const height = el?.offsetHeight ?? 0
      // no box (a page hidden under another): measured when it is drawn again
      if (!el || !height) return
      settled = true
      if (height === guessed) return
      skipWhenAway(el, height)
      emit('settled', height)
    }
    const schedule = (): void => {
      if (!settled && !cancel) cancel = afterPaint(settle)
    }
    onMounted(() => {
      // a page appended below the others starts skipped, as tall as the one before it, so appending it
      // lays out nothing; its rows lay out in the next frame when it is on the screen
      const guess = props.guess()
      if (box.value && guess > 0) {
        guessed = guess
        skipWhenAway(box.value, guess)
      }
      schedule()
    })
    onUpdated(schedule)
    onBeforeUnmount(() => cancel?.())

    return () => {
      const out: VNode[] = []
      const { rows, row } = props
      if (row)
        for (let index = props.start; index < props.end; index++) {
          const drawn = row({ item: rows[index], index })
          out.push(h(Fragment, { key: index }, (Array.isArray(drawn) ? drawn : [drawn]) as VNode[]))
        }
      return h('div', { ref: box, class: 'paged-list__chunk' }, out)
    }
  },
})
