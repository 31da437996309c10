// Client of the template area "/template": classifications, the catalogue tree, user and system
// templates, and the two template operations no screen calls yet.

import { BASE_URL, PE } from '@/common/config'
import { request, type RequestData } from '@/common/networkUtil'
import { getPEFlag, PEContractUrlConvert } from '@/common/util/identity'

const ROOT = BASE_URL + '/template'

/** One template classification. */
export interface TemplateClassifyDto {
  classifyId?: string
  classifyTitle: string
  /** passed on to the template query when a record carries one */
  templateCatalogId?: string
  [field: string]: unknown
}

/** The row that stands for the system templates: it has neither id. */
export const SYSTEM_CLASSIFY: Readonly<TemplateClassifyDto> = Object.freeze({ classifyTitle: '系统模板' })

/** Whether a chosen classification selects the system templates. */
export function isSystemClassify(record: TemplateClassifyDto): boolean {
  return !record.classifyId && !record.templateCatalogId
}

/** One template: its id goes to the sign page. */
export interface TemplateDto {
  templateId: string
  templateTitle: string
  [field: string]: unknown
}

/** One node of the template catalogue tree. */
export interface TemplateCatalogNode {
  catalogId: string
  name: string
  children?: TemplateCatalogNode[] | null
  [field: string]: unknown
}

/** The whole answer of a list page: `data` is the page, `total` counts every page. */
export interface TemplatePage<T> {
  code?: number | string
  data?: T[] | null
  total?: number | string
  message?: string
  [field: string]: unknown
}

export interface ClassifyListQuery {
  pageNum: number
  pageSize?: number
  classifyTitle?: string
}

export interface TemplateListQuery {
  pageNum: number
  pageSize?: number
  classifyId?: string
  templateCatalogId?: string
  templateTitle?: string
}

function send<T>(method: 'get' | 'post', path: string, params: Record<string, unknown>, whole = false) {
  const segment = PEContractUrlConvert(params)
  return request<T>(ROOT + segment + path, params as RequestData, method, whole)
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

export function getClassifyList(query: ClassifyListQuery): Promise<TemplatePage<TemplateClassifyDto>> {
  const { pageNum, pageSize = 20, classifyTitle } = query
  return send(
    'get',
    '/classify/getClassifyList',
    { pageNum, pageSize, classifyTitle: text(classifyTitle), status: 0 },
    true,
  )
}

function templateFields(query: TemplateListQuery): Record<string, unknown> {
  return {
    pageNum: query.pageNum,
    pageSize: query.pageSize ?? 20,
    classifyId: text(query.classifyId),
    templateCatalogId: text(query.templateCatalogId),
    templateTitle: text(query.templateTitle),
  }
}

export function getTemplateList(query: TemplateListQuery): Promise<TemplatePage<TemplateDto>> {
  return send('get', '/getTemplateList', { ...templateFields(query), status: 1 }, true)
}

export function getSysTemplateList(query: TemplateListQuery): Promise<TemplatePage<TemplateDto>> {
  return send('get', '/getSysTemplateList', templateFields(query), true)
}

/** The top-level nodes of the catalogue. */
export function getCatalogList(): Promise<TemplateCatalogNode[]> {
  return send('get', '/catalog/getCatalogList', {})
}

export function createDraftTemplate(params: Record<string, unknown>): Promise<unknown> {
  return send('post', '/createPadding', { ...params })
}

/** Outside the identity segment: each identity has its own path, and no enterprise id is added. */
export function getTemplateInfo(params: Record<string, unknown>): Promise<unknown> {
  const path = getPEFlag() === PE.ENTERPRISE ? '/enterprise/getTemplateInfo' : '/user/user/getTemplateInfo'
  return request(ROOT + path, { ...params } as RequestData, 'get')
}

export const templateApi = {
  getClassifyList,
  getTemplateList,
  getSysTemplateList,
  getCatalogList,
  createDraftTemplate,
  getTemplateInfo,
}

export default templateApi
