// The composer's documents: contract files and attachments, uploaded at once under the contract id,
// shown as rows that can be renamed or removed. The service holds them; nothing stays on the phone.
import { ref, type Ref } from 'vue'
import { hideLoading, showLoading, showModal, showToast, usePageLife } from '@/platform'
import {
  addSignAppendixFile,
  delSignAppendixFile,
  editFileName,
  type SignAppendixDto,
} from '@/common/api/contract'
import { useFilePicking, type PickedFile, type SheetOpener } from '@/common/media/useFilePicking'

/** 1 contract file, 0 attachment (the service's code) */
export type AppendixType = 0 | 1
/** 1 contract file, 2 attachment (the rows' code) */
export type RowKind = 1 | 2

/** A file picked on the phone, or one the contract already has. */
export type FileEntry =
  (PickedFile & { appendixId?: string }) | (SignAppendixDto & { name: string; path?: string })

/**
 * Only a warning threshold: a 201-page file brings up the modal and is still kept, while 200 pages
 * pass without a word.
 */
export const PAGE_WARNING_LIMIT = 200
const UPLOADING = '正在上传中...'

/** The name shown: up to its first ".". */
export function convertFileName(name: unknown): string {
  // Cuts at the first dot, not the last: "lease.v2.pdf" gives "lease", ".pdf" gives an empty name,
  // and a value that is no string counts as empty.
  const text = typeof name === 'string' ? name : ''
  const dot = text.indexOf('.')
  return dot < 0 ? text : text.slice(0, dot)
}

/**
 * Rows uploaded here carry `appendixId`, rows read from the contract `signAppendixId`; with
 * neither, the result is an empty string.
 */
export function fileIdOf(entry: FileEntry): string {
  const e = entry as { appendixId?: unknown; signAppendixId?: unknown }
  return String(e.appendixId || e.signAppendixId || '')
}

const reasonOf = (e: unknown) => (e instanceof Error ? e.message : String(e))

export interface RenameDialog {
  /**
   * The callback answers false for an empty title and true once the rename request is on its way,
   * before the service has replied.
   */
  show(text: string, callback: (text: string) => boolean): void
}

export interface ContractFileOptions {
  contractId: Ref<string>
  openSheet?: SheetOpener
  renameDialog: Ref<RenameDialog | undefined>
}

export function useContractFiles(options: ContractFileOptions) {
  const life = usePageLife()
  const fileList = ref<FileEntry[]>([])
  const appendixList = ref<FileEntry[]>([])
  const fileLoading = ref(false)
  const picking = useFilePicking({}, options.openSheet)

  // both codings give contract files the 1
  const listOf = (kind: RowKind) => (kind === 1 ? fileList : appendixList)

  async function addFile(appendixType: AppendixType): Promise<void> {
    // Checked here before the picker opens and again in uploadFileList, because another batch may
    // start while the user is still picking.
    if (fileLoading.value) return
    // Type 0 is the attachment, so only attachments ask the picker for its compress option.
    const picked = await life.guard(picking.pickFiles({ showCompress: appendixType === 0 }))
    if (picked.length) await uploadFileList(picked, appendixType)
  }

  async function uploadFile(
    params: { contractId: string; appendixType: AppendixType; filePath: string },
    entry: FileEntry,
    target: Ref<FileEntry[]>,
  ): Promise<void> {
    try {
      const answer = await life.guard(addSignAppendixFile(params))
      const first = Array.isArray(answer) ? answer[0] : undefined
      // The id goes onto the entry before the row is listed, since delFile and changeFileName find
      // the file on the service through it.
      if (!first) throw new Error('上传结果为空')
      ;(entry as { appendixId?: string }).appendixId = String(first.appendixId ?? '')
      // A missing page count becomes NaN, which compares false and gives no warning. The modal
      // isn't awaited, so the batch goes on behind it.
      if (Number(first.totalPage) > PAGE_WARNING_LIMIT) {
        void showModal({
          title: '提示',
          content:
            '文件[' +
            String(first.fileName ?? '') +
            ']页数较多，签署时可能产生性能问题，建议您更换成页数较少的文件',
          showCancel: false,
        })
      }
      target.value = [...target.value, entry]
    } catch (e) {
      // The error ends here and isn't rethrown, so one failed file gets a toast, adds no row, and
      // the next file is still uploaded.
      showToast('文件' + entry.name + '上传失败：' + reasonOf(e))
    }
  }

  /** Uploads one after another under one mask; resolves when the batch has ended. */
  async function uploadFileList(entries: FileEntry[], appendixType: AppendixType): Promise<void> {
    // A call during a running batch uploads nothing and isn't queued.
    if (fileLoading.value) return
    fileLoading.value = true
    const target = appendixType === 0 ? appendixList : fileList
    try {
      for (const entry of entries) {
        // a failed upload closes the indicator; the rest of the batch stays masked
        showLoading({ title: UPLOADING, mask: true })
        const filePath = String(entry.path ?? '')
        await uploadFile({ contractId: options.contractId.value, appendixType, filePath }, entry, target)
      }
    } finally {
      fileLoading.value = false
      hideLoading()
    }
  }

  async function delFile(kind: RowKind, index: number): Promise<void> {
    if (fileLoading.value) return
    const list = listOf(kind)
    // The entry itself is kept, not its index: the list may change while the service deletes, and
    // the filter below then still removes the right row. A failed delete leaves the row in place.
    const entry = list.value[index]
    if (!entry) return
    try {
      await life.guard(delSignAppendixFile({ appendixId: fileIdOf(entry) }))
    } catch (e) {
      showToast(reasonOf(e))
      return
    }
    list.value = list.value.filter((f) => f !== entry)
  }

  function changeFileName(kind: RowKind, index: number): void {
    if (fileLoading.value) return
    const entry = listOf(kind).value[index]
    if (!entry) return
    const appendixId = fileIdOf(entry)
    options.renameDialog.value?.show(convertFileName(entry.name), (title) => {
      if (!title) {
        showToast('文件名称不能为空')
        return false
      }
      editFileName({ appendixId, title }).then(
        () => {
          // The row takes the new name only after the service accepted it, and not once the page
          // is gone. The new array lets code that watches the list itself notice the rename.
          if (life.alive()) entry.name = title
          const list = listOf(kind)
          list.value = [...list.value]
        },
        (e: unknown) => life.alive() && showToast(reasonOf(e)),
      )
      return true
    })
  }

  return {
    fileList,
    appendixList,
    fileLoading,
    addFile,
    uploadFile,
    uploadFileList,
    delFile,
    changeFileName,
    convertFileName,
  }
}

export type ContractFiles = ReturnType<typeof useContractFiles>
