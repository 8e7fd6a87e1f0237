// The module list of a purchase, as the subject screens (lessons, materials,
// exams) ask for it to build their tabs.

import type { CourseApi } from '@/common/serviceCall'
import { toast } from '@/runtime'
import type { ModuleTab } from './moduleTabs'
import type { ModuleKind } from './courseLevel'
import { moduleTabs } from './studyService'

export { MODULE_LIST_PATH } from './studyService'

/**
 * The tabs of `kind` from the purchase's module list; undefined when the
 * service refuses (its text, if any, is shown as a toast) or does not answer.
 */
export async function loadModuleTabs(api: CourseApi, ordersItemNo: string, kind: ModuleKind): Promise<ModuleTab[] | undefined> {
  const result = await moduleTabs(api, ordersItemNo, kind)
  if (result.kind === 'ok') return result.data
  if (result.kind === 'refused' && result.message) toast({ title: result.message, icon: 'none' })
  return undefined
}
