// Rows [start, end) of a PagedList drawn by its slot, in a box of their own. A page appended below leaves
// a full chunk's props as they were, so its rows are not drawn again; a row changed in place still redraws
// its own chunk. The browser skips the rows of a box far off screen (content-visibility), so a long list
// costs each frame about what the screen shows. A page appended near the screen is laid out in a task of
// its own right after it is drawn, so neither the answer's task nor the next frame does all of the work.
import {
  cloneVNode,
  defineComponent,
  Fragment,
  h,
  isVNode,
  onBeforeUnmount,
  onMounted,
  onUpdated,
  ref,
  type PropType,
  type VNode,
} from 'vue'
import { afterPaint } from '@/platform/paint'

export type ChunkRow = (props: { item: unknown; index: number }) => unknown

interface TaskScheduler {
  postTask(run: () => void, options: { priority: 'user-blocking'; signal: AbortSignal }): Promise<void>
}

/** Runs `run` in a task of its own, ahead of rendering where the browser can order it so. */
function soon(run: () => void): () => void {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler
  if (scheduler?.postTask) {
    const stop = new AbortController()
    scheduler.postTask(run, { priority: 'user-blocking', signal: stop.signal }).catch(() => undefined)
    return () => stop.abort()
  }
  const timer = setTimeout(run, 0)
  return () => clearTimeout(timer)
}

const PagedListChunk = defineComponent({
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
      // skipped again when away, now at its real height (also after being laid out ahead)
      if (height === guessed && el.style.getPropertyValue('content-visibility') === 'auto') return
      skipWhenAway(el, height)
      if (height !== guessed) emit('settled', height)
    }
    const schedule = (): void => {
      if (!settled && !cancel) cancel = afterPaint(settle)
    }

    // Runs before the next frame where the browser lets it (the frame then only paints the rows), else
    // after it, when it finds them laid out already. Far off screen they stay skipped until scrolled to.
    let cancelLayOut: (() => void) | undefined
    function layOut(): void {
      cancelLayOut = undefined
      const el = box.value
      if (!el || settled) return
      const { top, bottom } = el.getBoundingClientRect()
      const reach = window.innerHeight * 1.5
      if (top > window.innerHeight + reach || bottom < -reach) return
      el.style.setProperty('content-visibility', 'visible')
      void el.offsetHeight
    }

    onMounted(() => {
      // a page appended below the others starts skipped, as tall as the one before it, so appending it
      // lays out nothing in the answer's task
      const guess = props.guess()
      if (box.value && guess > 0) {
        guessed = guess
        skipWhenAway(box.value, guess)
        cancelLayOut = soon(layOut)
      }
      schedule()
    })
    onUpdated(schedule)
    onBeforeUnmount(() => {
      cancel?.()
      cancelLayOut?.()
    })

    return () => {
      const out: VNode[] = []
      const { rows, row } = props
      if (row)
        for (let index = props.start; index < props.end; index++) {
          const drawn = row({ item: rows[index], index })
          const nodes = (Array.isArray(drawn) ? drawn : [drawn]) as VNode[]
          // a row of one node is keyed itself, without a fragment's two anchors in the page
          out.push(
            nodes.length === 1 && isVNode(nodes[0])
              ? cloneVNode(nodes[0], { key: index })
              : h(Fragment, { key: index }, nodes),
          )
        }
      return h('div', { ref: box, class: 'paged-list__chunk' }, out)
    }
  },
})

/**
 * The chunks of a list's rows, `size` rows each. A component of its own, so the list's loading state
 * changing (each page twice) draws one node here, not one per chunk.
 */
export const PagedListChunks = defineComponent({
  name: 'PagedListChunks',
  props: {
    rows: { type: Array as PropType<unknown[]>, required: true },
    size: { type: Number, required: true },
    row: { type: Function as PropType<ChunkRow>, default: undefined },
    guess: { type: Function as PropType<() => number>, required: true },
  },
  emits: { settled: (height: number) => height > 0 },
  setup(props, { emit }) {
    const settled = (height: number): void => emit('settled', height)
    return () => {
      const { rows, size, row, guess } = props
      const out: VNode[] = []
      for (let start = 0; start < rows.length; start += size)
        out.push(
          h(PagedListChunk, {
            key: start / size + 1,
            rows,
            start,
            end: Math.min(start + size, rows.length),
            row,
            guess,
            onSettled: settled,
          }),
        )
      return out
    }
  },
})
