/** The one text every device bridge rejects with when this device has no such facility. */
export const UNSUPPORTED_MESSAGE = '当前设备不支持该功能'

export function unsupportedError(): Error {
  return new Error(UNSUPPORTED_MESSAGE)
}

export function unsupported<T = never>(): Promise<T> {
  return Promise.reject(unsupportedError())
}
