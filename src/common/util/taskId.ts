import { browserCrypto } from '@/platform/crypto'

export const TASK_ID_PREFIX = 'Task_'

/** A fresh action id: "Task_" and 32 letters and digits; sign requirements and sign-task nodes share it. */
export function newTaskId(): string {
  return TASK_ID_PREFIX + browserCrypto.uuid().replace(/[^0-9A-Za-z]/g, '')
}
