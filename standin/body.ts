// Reads a request body the way the service would: JSON, form fields or text.

export interface UploadedFile {
  file: string
  size: number
  type: string
}

export type FormFields = Record<string, string | UploadedFile>
/**
 * The union collapses to `unknown`, so callers must narrow the result, for instance with
 * `isRecord`.
 */
export type RequestBody = FormFields | unknown

export async function readBody(request: Request): Promise<RequestBody> {
  if (request.method === 'GET' || request.method === 'HEAD' || !request.body) return undefined
  const type = request.headers.get('content-type') ?? ''
  // Only clones are read, which leaves the request's own body unread for whoever handles it next.
  const copy = request.clone()
  if (type.includes('application/x-www-form-urlencoded') || type.includes('multipart/form-data')) {
    try {
      return formFields(await copy.formData())
    } catch {
      // The failed form parse has already consumed `copy`, so the raw text needs a fresh clone.
      return await request.clone().text()
    }
  }
  const text = await copy.text()
  if (text === '') return undefined
  if (type.includes('json')) {
    try {
      return JSON.parse(text) as unknown
    } catch {
      return text
    }
  }
  return text
}

function formFields(form: FormData): FormFields {
  const fields: FormFields = {}
  form.forEach((value, name) => {
    // A repeated name keeps its last value: `a=1&a=2` gives `{ a: '2' }`. Of an upload only name,
    // size and type remain, not the content.
    fields[name] =
      typeof value === 'string' ? value : { file: value.name, size: value.size, type: value.type }
  })
  return fields
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
