/*
 * Checks how a module list reply becomes tabs, and what a refusal leaves behind. A stubbed request
 * function answers with a fixed reply, which then passes through the real service and tab code.
 * The toast log of the test runtime shows whether the user was told anything.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestRuntime, type TestRuntime } from '@/testing/app'
import { ok } from '@/api/settled'
import type { CourseApi } from '@/common/serviceCall'
import { loadModuleTabs } from './loadModuleTabs'

let rt: TestRuntime
// A new runtime for each case starts with an empty toast log, which the exact comparisons below
// rely on.
beforeEach(() => {
  rt = createTestRuntime()
})

/**
 * The same mock is reachable under `settled`, where the code calls it, and at the top, where the
 * test inspects its calls.
 */
const apiAnswering = (reply: unknown) => {
  const httpGetRequestByToken = vi.fn(async () => ok(reply))
  return { settled: { httpGetRequestByToken }, httpGetRequestByToken } as unknown as CourseApi & { httpGetRequestByToken: typeof httpGetRequestByToken }
}
/**
 * The advanced module stands before the foundation one, with another kind between them, so sorting
 * or a missing filter would show in the result.
 */
const modules = [
  { classModuleEnumCode: 'ADVANCED_MATERIAL', moduleName: '进阶资料' },
  { classModuleEnumCode: 'RECORD', moduleName: '课程' },
  { classModuleEnumCode: 'MATERIAL', moduleName: '基础资料' },
]

describe('the module list of the subject screens', () => {
  it('asks for the purchase and keeps the modules of the kind, in the order received', async () => {
    const api = apiAnswering({ code: '200', text: '', data: modules })
    await expect(loadModuleTabs(api, 'OI-1001', 'MATERIAL')).resolves.toEqual([
      { moduleName: '进阶资料', code: 'ADVANCED_MATERIAL', level: 'advanced' },
      { moduleName: '基础资料', code: 'MATERIAL', level: 'foundation' },
    ])
    expect(api.httpGetRequestByToken).toHaveBeenCalledWith({ url: '/app/study/getClassTypeModule', method: 'GET', data: { ordersItemNo: 'OI-1001' } })
    expect(rt.feedback.log.toasts).toEqual([])
  })

  it.each([
    ['with a text, shows it', { code: 500, text: '订单不存在' }, [{ title: '订单不存在', icon: 'none' }]],
    ['without one, shows nothing', { code: 500, text: '' }, []],
  ])('on a refusal gives no tabs and, %s', async (_, reply, toasts) => {
    // Undefined rather than an empty list: `loadLevelTabs` stops on undefined, whereas an empty
    // array would be passed on to `show` as a loaded result.
    await expect(loadModuleTabs(apiAnswering(reply), 'OI-1001', 'RECORD')).resolves.toBeUndefined()
    expect(rt.feedback.log.toasts).toEqual(toasts.map((toast) => expect.objectContaining(toast)))
  })
})
