// Where the open-platform client API, its files and its viewer page live, and who the app is there.

import {
  BASE_API,
  BASE_URL,
  ENV,
  OPEN_APP_CREDENTIALS,
  WEB_SIGN_MY_H5,
  type OpenAppCredentials,
} from '@/common/config'

export const openAppConfig = {
  /** Request paths are appended to the main API root. */
  BASE_URL,
  /** Root of the open platform's file paths (`fileStore`). */
  get BASE_FILE_URL(): string {
    return BASE_API + '/' + ENV + '-api'
  },
  WEB_SIGN_MY_H5,
}

/** The credential set of the environment in force now. */
export function openAppCredentials(): OpenAppCredentials {
  return ENV === 'test' ? OPEN_APP_CREDENTIALS.test : OPEN_APP_CREDENTIALS.other
}
