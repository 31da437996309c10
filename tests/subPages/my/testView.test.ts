/*
 * Mounts pages from the real page table by URL and checks two that need no user or service. One is
 * judged by its drawn steps, the other by the page stack it leaves behind.
 */
import { describe, expect, it } from 'vitest'
import { screen } from '@testing-library/vue'
import { pageTable } from '@/pageTable'
import { getCurrentPages, navigateTo } from '@/platform'
import { mountPages, settle } from '@tests/support/pages'

/**
 * Pages lower in the stack stay in the document with display: none, so the visible section is the
 * top one.
 */
const top = () => document.querySelector<HTMLElement>('section.tv-page:not([style*="display: none"])')!

describe('pages nothing opens', () => {
  it('the test page shows the four sample steps with their flags in both slots', async () => {
    await mountPages(pageTable, { urls: ['/subPages/my/testView/testView'] })
    const dots = [...top().querySelectorAll<HTMLElement>('.step-dot')]
    expect(dots.map((d) => d.dataset.flag)).toEqual(['0', '1', '2', '3'])
    expect(dots.map((d) => d.textContent?.trim())).toEqual(['', '', '✓', '✕'])
    // The flag appears once in each of the two slots, hence two matches for the same step.
    expect(screen.getAllByText('2')).toHaveLength(2)
    expect(top().querySelectorAll('.step-body--last')).toHaveLength(1)
  })

  it('the back page goes back one page as soon as it loads', async () => {
    await mountPages(pageTable, { urls: ['/subPages/my/testView/testView'] })
    await navigateTo('/subPages/main/back')
    await settle()
    // The back page has removed itself, so the stack is the same as before the navigation.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['subPages/my/testView/testView'])
  })
})
