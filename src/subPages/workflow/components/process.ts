// The process records of the start and launch pages, built from the workflow client's answers.

import type { CategoryRecord, DefinitionRecord, ModelExtRecord } from '@/common/api/workflow'

/** Definition kinds: a fixed definition has a process of its own; a free flow's approvers are picked. */
export const FIXED = 1
export const FREE = 2

/**
 * The `string` member absorbs the two literals, so the compiler accepts any text here and a
 * comparison with a misspelt mode passes unnoticed.
 */
export type FlowMode = 'preset' | 'custom' | string

export interface ProcessCategoryDto {
  createTime: string
  updateTime: string
  id: string
  categoryName: string
  /**
   * Left empty by `processCategory`; definitions are not read from the category record.
   */
  list: ProcessDefinitionDto[]
}

export interface BpmModelExt {
  id?: string
  modelId?: string
  imageUrl?: string
  formId?: string
  suffix?: string
  logoType?: unknown
  type?: number
  flowMode?: FlowMode
}

export interface ProcessDefinitionDto {
  id: string
  name: string
  description: string
  category: string
  formType: unknown
  formId: string
  suspensionState: unknown
  processDefinitionId: string
  appendFlag: boolean
  /** an empty record when the definition has no model extension */
  bpmModelExt: BpmModelExt
}

/** The approval record the service answers when it creates an approval. */
export interface BpmApproveDto {
  /**
   * The answer object itself, not a copy, so a write through it changes the raw record too.
   */
  obj: Record<string, unknown>
  createTime: string
  updateTime: string
  startTime: string
  id: string
  title: string
  fields: unknown
  instanceId: string
  definitionId: string
  enterpriseId: string
  startId: string
  status: number | undefined
  /** 1 fixed definition, 2 free flow */
  type: number | undefined
  steps: number | undefined
}

/**
 * Numeric ids become text (7 gives '7', 0 gives '0'); booleans, objects, null and undefined all
 * give ''.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
/**
 * The '' test is needed because `Number('')` is 0, which would turn a blank field into a real
 * value. '12' gives 12; 'abc' and NaN give undefined.
 */
const num = (v: unknown): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : undefined
}
/**
 * Arrays pass this test too; their named fields then read as undefined.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null

export function processCategory(record: CategoryRecord): ProcessCategoryDto {
  return {
    createTime: text(record.createTime),
    updateTime: text(record.updateTime),
    id: text(record.id),
    categoryName: text(record.categoryName),
    list: [],
  }
}

/**
 * Returns an empty record instead of undefined, so callers can read a field without a null check.
 * A blank `flowMode` becomes undefined, while the other text fields stay ''.
 */
function modelExt(ext: ModelExtRecord | null | undefined): BpmModelExt {
  if (!isRecord(ext)) return {}
  return {
    id: text(ext.id),
    modelId: text(ext.modelId),
    imageUrl: text(ext.imageUrl),
    formId: text(ext.formId),
    suffix: text(ext.suffix),
    logoType: ext.logoType,
    type: num(ext.type),
    flowMode: text(ext.flowMode) || undefined,
  }
}

/**
 * `appendFlag` is true only for true or the text 'true'; 1 gives false. `formType` and
 * `suspensionState` pass through unconverted, so their type is whatever the service sent.
 */
export function processDefinition(record: DefinitionRecord): ProcessDefinitionDto {
  return {
    id: text(record.id),
    name: text(record.name),
    description: text(record.description),
    category: text(record.category),
    formType: record.formType,
    formId: text(record.formId),
    suspensionState: record.suspensionState,
    processDefinitionId: text(record.processDefinitionId),
    appendFlag: record.appendFlag === true || String(record.appendFlag) === 'true',
    bpmModelExt: modelExt(record.bpmModelExt),
  }
}

/**
 * Never fails on a bad answer: null or a plain text yields '' in each text field, undefined in the
 * numbers and a fresh empty `obj`.
 */
export function bpmApprove(record: unknown): BpmApproveDto {
  const r = isRecord(record) ? record : {}
  return {
    obj: r,
    createTime: text(r.createTime),
    updateTime: text(r.updateTime),
    startTime: text(r.startTime),
    id: text(r.id),
    title: text(r.title),
    fields: r.fields,
    instanceId: text(r.instanceId),
    definitionId: text(r.definitionId),
    enterpriseId: text(r.enterpriseId),
    startId: text(r.startId),
    status: num(r.status),
    type: num(r.type),
    steps: num(r.steps),
  }
}
