import { EMPLOYEE_ROLE } from '@/common/config'

export const DEFAULT_AVATAR = '/static/img/my/avatar.svg'

/** Pictures of this size or more are refused before anything is sent. */
export const MAX_AVATAR_BYTES = 1048576

/** Side of the square the picker crops the avatar to. */
export const AVATAR_SIDE = 250

const JPEG_PREFIX = 'data:image/jpeg;base64,'

const CHIPS: Record<string, string> = {
  [EMPLOYEE_ROLE.NORMAL]: '职工',
  [EMPLOYEE_ROLE.SUPER_ADMIN]: '管理员',
  [EMPLOYEE_ROLE.SEAL_MANAGER]: '印章管理员',
  [EMPLOYEE_ROLE.LEGAL]: '法人',
}

/** Chips for the role codes joined by ","; a code without a chip of its own shows as it is. */
export function roleChips(roles: string): string[] {
  return roles
    .split(',')
    .filter((code) => code !== '')
    .map((code) => CHIPS[code] ?? code)
}

/**
 * The service sends the avatar as bare Base64: it becomes a JPEG data address, as the home tab keeps it,
 * so every page that shows the stored avatar can use it as an image source.
 */
export function avatarSource(imgB64: unknown): string {
  if (typeof imgB64 !== 'string') return ''
  return imgB64.length > 5 && !imgB64.startsWith('data:') ? JPEG_PREFIX + imgB64 : imgB64
}
