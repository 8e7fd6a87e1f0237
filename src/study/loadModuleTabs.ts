// The module list of a purchase, as the subject screens (lessons, materials,
// exams) ask for it to build their tabs.

import type { Api } from '@/api'
import { toast } from '@/runtime'
import { buildModuleTabs, type ModuleTab } from './moduleTabs'
import type { ModuleKind } from './courseLevel'
import { classTypeModulesOf } from './types'
import { replyOk, replyText } from '@/api/reply'

export const MODULE_LIST_PATH = '/app/study/getClassTypeModule'

/**
 * The tabs of `kind` from the purchase's module list; undefined when the
 * service refuses (its text, if any, is shown as a toast).
 */
export async function loadModuleTabs(
  api: Pick<Api, 'httpGetRequestByToken'>,
  ordersItemNo: string,
  kind: ModuleKind,
): Promise<ModuleTab[] | undefined> {
  const reply = await api.httpGetRequestByToken({ url: MODULE_LIST_PATH, method: 'GET', data: { ordersItemNo } })
  if (!replyOk(reply)) {
    if (replyText(reply)) toast({ title: replyText(reply), icon: 'none' })
    return undefined
  }
  return buildModuleTabs(classTypeModulesOf(reply), kind)
}
