/*
 * Renders the step list from bare flags and checks the mark drawn for a flag and the joining of
 * the rows.
 */
import { describe, expect, it } from 'vitest'
import { render } from '@testing-library/vue'
import Steps from '@/components/Steps.vue'

describe('step marks', () => {
  // 0 and 1 are rings around a dot (drawn by the stylesheet, no text); 2 and 3 discs with a sign
  it.each([
    [0, 'step-dot--0', ''],
    [1, 'step-dot--1', ''],
    [2, 'step-dot--2', '✓'],
    [3, 'step-dot--3', '✕'],
  ])('flag %i draws %s with "%s"', (flag, mark, sign) => {
    const { container } = render(Steps, { props: { list: [{ flag }] } })
    const dot = container.querySelector('[data-flag]')!
    // Comparing the whole class list also shows that no class of another flag sits on the dot.
    expect([...dot.classList]).toEqual(['step-dot', mark])
    expect(dot.textContent?.trim()).toBe(sign)
  })

  it('joins each mark to the next, and the last to none', () => {
    const { container } = render(Steps, { props: { list: [{ flag: 1 }, { flag: 2 }, { flag: 0 }] } })
    // One boolean per row, in list order, so a wrongly placed end shows its position.
    const last = [...container.querySelectorAll('li')].map((li) =>
      li.querySelector('.step-body')!.classList.contains('step-body--last'),
    )
    expect(last).toEqual([false, false, true])
  })
})
