// Modules the first page must never bring up front: each belongs with the pages that use it.
import type { Built } from './build'
import type { SizedFile } from './bytes'

export const NOT_UP_FRONT = [
  'src/common/api/auth.ts',
  'src/common/api/message.ts',
  'src/common/api/contract.ts',
  'src/common/api/workflow.ts',
]

/** The listed modules found in the chunks loaded up front, with the chunk that holds each. */
export function forbiddenUpFront(built: Built, upFront: SizedFile[], banned = NOT_UP_FRONT): string[] {
  const files = new Set(upFront.map((f) => f.path.slice(1)))
  const found: string[] = []
  for (const chunk of built.chunks.filter((c) => files.has(c.fileName)))
    for (const id of Object.keys(chunk.modules)) {
      const clean = id.replace(/^\0/, '').split('?')[0]
      const hit = banned.find((m) => clean.endsWith('/' + m))
      if (hit) found.push(`${hit} (in ${chunk.fileName})`)
    }
  return found
}
