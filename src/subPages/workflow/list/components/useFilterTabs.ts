import {
  computed,
  nextTick,
  onBeforeUnmount,
  onMounted,
  reactive,
  ref,
  watch,
  type ComponentPublicInstance,
} from 'vue'
import dayjs from 'dayjs'
import { useProvideTabStatus } from 'vant/es/composables/use-tab-status'
import { $off, $on } from '@/platform'
import { afterPaint } from '@/platform/paint'
import type { PagedListApi } from '@/components/pagedList'
import { LIST_ON_SHOW } from './contractTabs'

interface FilteredList<F> {
  doQuery: (filter: F) => void
}

/**
 * The tab bar of lists with its filter drawer: `s` marks the tab highlighted in the drawer,
 * which becomes the current one when chosen there.
 */
export function useFilterTabs<T extends { title: string }, F>(items: readonly T[]) {
  const tabs = reactive(items.map((tab) => ({ ...tab, s: false }))) as (T & { s: boolean })[]
  const titles = items.map((tab) => tab.title)
  const current = ref(0)
  const showDrawer = ref(false)

  const lists: (FilteredList<F> | undefined)[] = []
  function keepList(index: number, el: Element | ComponentPublicInstance | null): void {
    lists[index] = (el as FilteredList<F> | null) ?? undefined
  }

  /** Selects tab `index`; an index outside the bar is ignored. */
  function setCurrent(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < tabs.length) current.value = index
  }

  // A tab the user picked (bar or drawer) wins over the page's later choice of the first tab.
  let picked = false
  let choosing = false
  watch(current, () => (picked ||= !choosing), { flush: 'sync' })
  /** The page's choice of the tab to show first; once the user picked one, nothing changes. */
  function setFirst(index: number): void {
    if (picked) return
    choosing = true
    setCurrent(index)
    choosing = false
  }

  // The drawer and its calendar are off screen until asked for: built after the bar's first paint.
  const drawerBuilt = ref(false)
  const stopWaiting = afterPaint(() => (drawerBuilt.value = true))
  onBeforeUnmount(stopWaiting)

  function openDrawer(): void {
    tabs.forEach((tab, i) => (tab.s = i === current.value))
    if (drawerBuilt.value) showDrawer.value = true
    else {
      // built now and opened in the next render, so it slides in as it always does
      stopWaiting()
      drawerBuilt.value = true
      void nextTick(() => (showDrawer.value = true))
    }
  }

  const statusChips = computed(() => tabs.map((tab, i) => ({ key: i, label: tab.title, on: tab.s })))

  function chooseStatus(index: number): void {
    tabs.forEach((tab, i) => (tab.s = i === index))
    setCurrent(index)
  }

  /** Closes the drawer and sends `filter` to every list. */
  function applyFilter(filter: F): void {
    showDrawer.value = false
    for (const list of lists) list?.doQuery(filter)
  }

  return {
    tabs,
    titles,
    current,
    showDrawer,
    drawerBuilt,
    keepList,
    setFirst,
    openDrawer,
    statusChips,
    chooseStatus,
    applyFilter,
  }
}

/** The drawer's range calendar over two "YYYY-MM-DD" fields. */
export function useRangeCalendar(
  range: () => [start: string, end: string],
  setRange: (start: string, end: string) => void,
) {
  const showCalendar = ref(false)
  const calendar = ref<{ scrollToDate: (date: Date) => void }>()
  const chosenRange = computed<Date[] | null>(() => {
    const [start, end] = range()
    return start && end ? [dayjs(start).toDate(), dayjs(end).toDate()] : null
  })

  // Without a chosen range the calendar would open years back, at its first month.
  watch(showCalendar, (shown) => {
    if (shown && !chosenRange.value) void nextTick(() => calendar.value?.scrollToDate(new Date()))
  })

  function onRange(picked: Date | Date[]): void {
    const [start, end] = Array.isArray(picked) ? picked : [picked, picked]
    setRange(start ? dayjs(start).format('YYYY-MM-DD') : '', end ? dayjs(end).format('YYYY-MM-DD') : '')
    showCalendar.value = false
  }

  return { showCalendar, calendar, chosenRange, onRange }
}

/**
 * One list of a tab bar: loads on its first selection (later selections show what is there),
 * again on the list-page show event, and from page 1 with each new filter.
 * Only the selected list is drawn with the page; the hidden ones are drawn once it has been painted
 * (`built`), or at once when a reload reaches one before that.
 */
export function useTabList<F extends object, R>(isCurrent: () => boolean) {
  const list = ref<PagedListApi<R>>()
  /** the filter of the last "确定" */
  let query = {} as F
  const isInit = ref(false)
  const built = ref(isCurrent())
  let stopWaiting: (() => void) | undefined
  // The kit's list loads more only while its tab is the selected one.
  useProvideTabStatus(computed(isCurrent))

  function build(): void {
    stopWaiting?.()
    built.value = true
  }

  onMounted(() => {
    if (!built.value) stopWaiting = afterPaint(build)
  })

  /** Page 1 again, with the loading state; a list loaded this way needs no first load of its own. */
  function reload(): void {
    isInit.value = true
    if (built.value) list.value?.reload({ loading: true })
    else {
      build()
      void nextTick(() => list.value?.reload({ loading: true }))
    }
  }

  watch(
    isCurrent,
    (selected) => {
      if (selected) build()
      if (!selected || isInit.value) return
      isInit.value = true
      void nextTick(reload)
    },
    { immediate: true },
  )

  $on(LIST_ON_SHOW, reload)
  onBeforeUnmount(() => {
    stopWaiting?.()
    $off(LIST_ON_SHOW, reload)
  })

  /** Keeps `filter` and reloads from page 1. */
  function doQuery(filter: F): void {
    query = { ...filter }
    reload()
  }

  return { list, built, reload, doQuery, filter: (): F => query }
}
