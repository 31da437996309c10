import type { AreaProvince } from '@/identity/rvIdentity'

/** A province or city as the linked picker holds it. */
export interface AreaOption {
  label: string
  value: string
  children?: AreaOption[]
}

export function areaOptions(provinces: AreaProvince[] | undefined): AreaOption[] {
  return (provinces ?? []).map((p) => ({
    label: p.name,
    value: p.code,
    children: (p.cities ?? []).map((c) => ({ label: c.name, value: c.code })),
  }))
}

/** "省-市" once both are chosen. */
export function areaText(area: AreaOption[]): string {
  return area.length === 2 ? `${area[0].label}-${area[1].label}` : ''
}
