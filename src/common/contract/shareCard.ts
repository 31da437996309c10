// The mini-program card of a shared contract; the card opens the shared-contract landing page.

import type { ShareAppMessage } from '@/platform'
import type { MiniProgramCard } from '@/platform/wechat'
import { BASE_API, ENV, WX_MINI_PROGRAM_ID } from '@/common/config'

export const SHARE_LOGO_URL = BASE_API + '/m/static/img/wx_share_logo.png'
export const RECEIVE_PATH = 'subPages/contract/h5pdf/receive'

/** The landing page's path for a share id. */
export function receivePath(shareId: string): string {
  return `${RECEIVE_PATH}?c=${encodeURIComponent(shareId)}`
}

/** The card sent to a WeChat chat: the released mini-program for "dev" builds, else its trial. */
export function miniProgramCard(title: string, shareId: string): MiniProgramCard {
  return {
    scene: 'WXSceneSession',
    title,
    imageUrl: SHARE_LOGO_URL,
    miniProgram: {
      id: WX_MINI_PROGRAM_ID,
      path: receivePath(shareId),
      type: ENV === 'dev' ? 0 : 2,
      webUrl: BASE_API,
    },
  }
}

/** The same card as the page framework's share hook hands it over. */
export function shareAppMessage(title: string, shareId: string): ShareAppMessage {
  return { title, imageUrl: SHARE_LOGO_URL, path: receivePath(shareId) }
}
