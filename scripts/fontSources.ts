import type { Plugin } from 'postcss'

/** The sources of a `src` list, split at the commas outside parentheses and quotes. */
export function splitSources(value: string): string[] {
  const out: string[] = []
  let depth = 0
  let quote = ''
  let start = 0
  for (let i = 0; i < value.length; i++) {
    const c = value[i]
    if (quote) {
      if (c === quote && value[i - 1] !== '\\') quote = ''
    } else if (c === '"' || c === "'") quote = c
    else if (c === '(') depth++
    else if (c === ')') depth--
    else if (c === ',' && depth === 0) {
      out.push(value.slice(start, i).trim())
      start = i + 1
    }
  }
  out.push(value.slice(start).trim())
  return out.filter(Boolean)
}

/** A source fetched from another site: an absolute or protocol-relative address. */
export function isForeignSource(source: string): boolean {
  const url = /^url\(\s*(["']?)([^"')]*)\1\s*\)/i.exec(source)?.[2]
  return !!url && /^(?:[a-z][a-z0-9+.-]*:)?\/\//i.test(url) && !/^(?:data|blob):/i.test(url)
}

/**
 * Drops the foreign fallbacks of a font's sources (the UI kit's icon font names one on a font host
 * beside the embedded copy), so the page asks for nothing its policy refuses. A font with only foreign
 * sources keeps them: there is nothing to draw it with otherwise.
 */
export function ownFontSources(): Plugin {
  return {
    postcssPlugin: 'tavrel-own-font-sources',
    AtRule: {
      'font-face'(rule) {
        rule.walkDecls('src', (decl) => {
          const sources = splitSources(decl.value)
          const own = sources.filter((s) => !isForeignSource(s))
          if (own.length && own.length < sources.length) decl.value = own.join(',')
        })
      },
    },
  }
}
ownFontSources.postcss = true
