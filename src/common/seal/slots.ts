// The hand-over of a captured seal or signature image between the capture pages, the confirmation page
// and the application form: slots of the key table, written for the signed-in user.

import { SEAL_B64, SEAL_B64_ORIG, SOURCE_SEAL_PIC_B64, get, set } from '@/common/storage'
import { PNG_PREFIX, removeBase64Prefix } from '@/common/util/data'

export interface ImageSlot {
  /** Keeps the image as bare Base64, whether or not it came as a data address. */
  write(image: string): void
  /** The bare Base64, '' when empty. */
  read(): string
  /** The image as a displayable PNG data address, '' when empty. */
  src(): string
  clear(): void
}

function slot(key: string): ImageSlot {
  const read = () => {
    const value = get(key)
    return typeof value === 'string' ? value : ''
  }
  return {
    write: (image) => set(key, removeBase64Prefix(image)),
    read,
    src: () => {
      const b64 = read()
      return b64 ? PNG_PREFIX + b64 : ''
    },
    clear: () => set(key, ''),
  }
}

/** The image to apply with (PNG). */
export const sealImageSlot = slot(SEAL_B64)
/** The photo of an enterprise seal as taken. */
export const sourceSealPicSlot = slot(SOURCE_SEAL_PIC_B64)
/** Emptied by the hand-writing pad on each capture. */
export const sealImageOrigSlot = slot(SEAL_B64_ORIG)

/** What a reader sends: the displayed data address without its 22-character PNG prefix. */
export function sentImage(displayed: string): string {
  return removeBase64Prefix(displayed)
}
