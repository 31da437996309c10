/*
 * Checks what the sign-in pages draw and which pictures they refer to. The first tests open a page
 * and read the text and order inside its own section; the last one opens nothing and compares the
 * page sources with the files on disk. Its paths are relative, so the tests have to run from the
 * project root.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { screen } from '@testing-library/vue'
import { openPages } from './helpers'

/**
 * Limits a check to one page's section, because other pages may be in the document too.
 */
const inPage = (route: string) => document.querySelector<HTMLElement>(`section[data-route="${route}"]`)!

describe('sign-in pages: texts and pictures', () => {
  it('the start page draws the title, then the logo, and no texts of its own', async () => {
    await openPages(['/pages/account/start'])
    const page = inPage('pages/account/start')
    const title = screen.getByRole('heading', { name: '注册/登录' })
    const logo = page.querySelector('img')!
    expect(logo.getAttribute('src')).toBe('/static/img/account/logo.png')
    // The result is a bit mask; the FOLLOWING bit is set when the logo comes after the title in
    // the document.
    expect(title.compareDocumentPosition(logo) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy()
    expect(page.textContent).not.toContain('Tavrel')
    expect(page.textContent).not.toContain('其他登录方式')
  })

  it.each([
    ['/pages/account/password?phone=13900000001', 'pages/account/password', '密码登录'],
    ['/pages/account/code?phone=13900000001', 'pages/account/code', '验证码登录'],
  ])('%s shows no account line under its title', async (url, route, heading) => {
    await openPages([url])
    expect(screen.getByRole('heading', { name: heading })).toBeTruthy()
    const text = inPage(route).textContent ?? ''
    // Catches the country prefix, the masked form 139****0001 and the wording of an account line.
    expect(text).not.toMatch(/\+86|139\*{4}0001|验证码将发送至|账号/)
  })

  it('every picture the sign-in pages name exists, under static/img/account', () => {
    const dir = 'src/pages/account'
    const paths = readdirSync(dir)
      .filter((f) => /\.(vue|css)$/.test(f))
      .flatMap((f) =>
        [...readFileSync(`${dir}/${f}`, 'utf8').matchAll(/\/static\/img\/[\w/.-]+/g)].map((m) => m[0]),
      )
    // Guards the loop below, which would pass without checking anything if the search found no
    // paths.
    expect(paths).toEqual(
      expect.arrayContaining(['/static/img/account/bg.png', '/static/img/account/logo.png']),
    )
    // The path is passed as the message, so a failure names the missing picture.
    for (const path of paths) expect(existsSync('public' + path), path).toBe(true)
    expect(paths.filter((p) => p.startsWith('/static/img/login/'))).toEqual([])
  })
})
