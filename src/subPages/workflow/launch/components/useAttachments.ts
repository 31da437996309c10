// An approval's document and attachments while it is set up: adding from the three sources, uploading,
// one document at most, deleting without asking, and opening a stored attachment.

import { reactive, ref, toRaw, type Ref } from 'vue'
import { showToast, usePageLife } from '@/platform'
import { downloadFile } from '@/common/api/contract'
import * as api from '@/common/api/workflow'
import { BASE_URL } from '@/common/config'
import { log } from '@/common/log'
import { lastSegment, useFilePicking, type SheetOpener } from '@/common/media/useFilePicking'
import { failureText } from '../../components/failureText'

export const AFFIX = 1
export const DOCUMENT = 2
export type AttachmentKind = typeof AFFIX | typeof DOCUMENT

export interface AttachmentRow {
  fileName: string
  /** 0 uploading, 1 stored on the service */
  status: 0 | 1
  flag: AttachmentKind
  id?: string
  /** path under the API root or a full address; rows loaded from the service only */
  fileStore?: string
}

const UPLOAD_FAILED = ' 上传失败'

/** A stored file's address: a full http(s) address as it is, else a path under the API root. */
export function attachmentAddress(fileStore: string): string {
  return /^https?:\/\//i.test(fileStore) ? fileStore : BASE_URL + fileStore
}

export function useAttachments(approveId: Ref<string>, openSheet?: SheetOpener) {
  const life = usePageLife()
  const fileList = ref<AttachmentRow[]>([])
  const affixList = ref<AttachmentRow[]>([])
  const { pickFiles } = useFilePicking({ askPermission: false }, openSheet)
  // Documents replace each other, so they upload strictly one after another.
  let documentQueue: Promise<void> = Promise.resolve()

  const listOf = (kind: AttachmentKind) => (kind === DOCUMENT ? fileList : affixList)

  /** Takes exactly this row out: an uploading row that shares no id is never caught with it. */
  function drop(kind: AttachmentKind, row: AttachmentRow): void {
    const raw = toRaw(row)
    const list = listOf(kind)
    list.value = list.value.filter((r) => toRaw(r) !== raw)
  }

  async function add(kind: AttachmentKind): Promise<void> {
    const files = await pickFiles({ maxCount: kind === DOCUMENT ? 1 : 10 })
    for (const file of files) {
      if (!life.alive()) return
      await upload(kind, file.path, lastSegment(file.path) || file.name)
    }
  }

  function upload(kind: AttachmentKind, path: string, name: string): Promise<void> {
    const row = reactive<AttachmentRow>({ fileName: name, status: 0, flag: kind })
    const list = listOf(kind)
    list.value = [...list.value, row]
    if (kind === AFFIX) return send(kind, row, path)
    const turn = documentQueue.then(async () => {
      const stored = fileList.value.filter((r) => toRaw(r) !== toRaw(row) && r.status === 1 && r.id)
      for (const old of stored) await delFile(old)
      await send(kind, row, path)
    })
    documentQueue = turn.catch(() => undefined)
    return turn
  }

  async function send(kind: AttachmentKind, row: AttachmentRow, path: string): Promise<void> {
    const params = { approveId: approveId.value, filePath: path, title: row.fileName }
    try {
      const answer = await life.guard(kind === DOCUMENT ? api.addTaskFile(params) : api.addAffix(params))
      row.id = String((answer as Record<string, unknown> | null)?.id ?? '')
      row.status = 1
    } catch (e) {
      log.warn('approval file upload failed', failureText(e))
      showToast({ title: row.fileName + UPLOAD_FAILED, icon: 'none' })
      drop(kind, row)
    }
  }

  async function delAffix(row: AttachmentRow): Promise<void> {
    try {
      await life.guard(api.delFile({ appendixFileId: row.id ?? '' }))
      drop(AFFIX, row)
    } catch (e) {
      showToast({ title: failureText(e), icon: 'none' })
    }
  }

  async function delFile(row: AttachmentRow): Promise<void> {
    try {
      await life.guard(api.delTaskFiles({ taskFileIds: row.id ?? '', approveId: approveId.value }))
      drop(DOCUMENT, row)
    } catch (e) {
      showToast({ title: failureText(e), icon: 'none' })
    }
  }

  function downloadAffix(row: AttachmentRow): Promise<void> {
    return downloadFile(attachmentAddress(row.fileStore ?? ''), row.fileName, 'PDF', true)
  }

  return {
    fileList,
    affixList,
    add,
    addAffix: () => add(AFFIX),
    addFile: () => add(DOCUMENT),
    upload,
    delAffix,
    delFile,
    downloadAffix,
  }
}
