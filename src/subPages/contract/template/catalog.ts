// The template catalogue as rows: depth first, each node followed by its children.
import type { TemplateCatalogNode } from '@/common/api/template'

export interface CatalogRow {
  catalogId: string
  name: string
  /** 1 for a top-level node */
  rank: number
  /** "2", "2.1", "2.1.3" */
  index: string
}

/** Flattens the tree; a malformed child list counts as none. */
export function flattenCatalog(nodes: unknown, parent?: CatalogRow): CatalogRow[] {
  if (!Array.isArray(nodes)) return []
  const rows: CatalogRow[] = []
  nodes.forEach((node: Partial<TemplateCatalogNode> | null | undefined, i) => {
    if (!node || typeof node !== 'object') return
    const row: CatalogRow = {
      catalogId: String(node.catalogId ?? ''),
      name: String(node.name ?? ''),
      rank: parent ? parent.rank + 1 : 1,
      index: parent ? `${parent.index}.${i + 1}` : String(i + 1),
    }
    rows.push(row, ...flattenCatalog(node.children, row))
  })
  return rows
}

/** Waits before rows are added, as the older template pages did. */
export const ROWS_DELAY_MS = 100

export const TEMPLATE_LIST_PAGE = '/subPages/contract/template/list'
