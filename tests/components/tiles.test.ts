/*
 * Checks the choice tile, mounted in pairs as two options of one choice, and the heading
 * component. The pair helper returns text and state of both tiles, so one comparison also catches
 * a second tile wrongly selected.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { render, screen } from '@testing-library/vue'
import Box from '@/components/Box.vue'
import Title from '@/components/Title.vue'

/**
 * The host decides the selection by comparing the choice with each text, so a choice equal to
 * neither leaves both tiles off.
 */
function pair(choice: string) {
  render(
    defineComponent({
      setup: () => () =>
        h('div', [
          h(Box, { info: '个人', selected: choice === '个人' }),
          h(Box, { info: '企业', selected: choice === '企业' }),
        ]),
    }),
  )
  // The attribute gives the strings 'true' and 'false', not booleans.
  return screen.getAllByRole('radio').map((b) => [b.textContent?.trim(), b.getAttribute('aria-checked')])
}

describe('Box', () => {
  it.each([
    [
      '企业',
      [
        ['个人', 'false'],
        ['企业', 'true'],
      ],
    ],
    [
      '个人',
      [
        ['个人', 'true'],
        ['企业', 'false'],
      ],
    ],
    [
      '',
      [
        ['个人', 'false'],
        ['企业', 'false'],
      ],
    ],
  ])('a pair with the choice "%s" selects the matching tile only', (choice, tiles) => {
    expect(pair(choice)).toEqual(tiles)
  })

  it('the selected tile has its own look', () => {
    pair('企业')
    // The tiles come in document order, 个人 first.
    const [person, enterprise] = screen.getAllByRole('radio')
    expect(enterprise.className).toContain('box--selected')
    expect(person.className).not.toContain('box--selected')
  })
})

describe('Title', () => {
  it('shows its text as a heading', () => {
    render(Title, { props: { info: '欢迎登录' } })
    expect(screen.getByRole('heading', { name: '欢迎登录' })).toBeTruthy()
  })
})
