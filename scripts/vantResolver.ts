import type { ComponentResolver } from 'unplugin-vue-components'
import { VantResolver } from '@vant/auto-import-resolver'

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/**
 * `<van-*>` tags and the kit's functions, each imported from its own module. The stock resolver imports
 * them from the library's index, which the build shakes down, but which makes every unit-test file load
 * and transform the whole kit before its first page shows (seconds on a loaded machine).
 */
export function vantPerComponent(): ComponentResolver {
  const stock = VantResolver()
  const resolve = typeof stock === 'function' ? stock : stock.resolve
  return {
    type: 'component',
    async resolve(name) {
      const found = await resolve(name)
      if (!found || typeof found === 'string' || found.from !== 'vant/es' || !found.name) return found
      const dir = typeof found.sideEffects === 'string' ? found.sideEffects.split('/')[2] : kebab(found.name)
      return { ...found, from: `vant/es/${dir}/index.mjs` }
    },
  }
}
