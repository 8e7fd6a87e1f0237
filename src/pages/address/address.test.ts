/*
 * Drives the address list and the address editor against a scripted gateway. Every test starts
 * with a new runtime and a gateway that already answers the list request; it adds the other
 * answers it needs, opens a screen, acts on the rendered elements, and then reads the sent
 * requests, the page stack and the toasts. `app` is assigned when the list opens, so the screen
 * helpers work only after `openList` or `openEditor`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestRuntime, type MountedApp, type TestRuntime } from '@/testing/app'
import { cleanUpScreen } from '@/testing/account'
import { bootShopApp, ok, refusal, shopGateway, type ShopGateway, stackOf, until } from '@/testing/shopOrders'
import { addressEditorUrl } from '@/shop/orderRoutes'
import { BAD_RECORD_TEXT } from './upsert.vue'

/**
 * One default and one ordinary address, so a test can tell the tagged row from the untagged one;
 * the second row's id 12 is the one expected in the delete request.
 */
const HOME = { id: 11, consignee: '林晓', phone: '13800000000', province: '北京市', city: '市辖区', county: '海淀区', address: '学院路 37 号', defaultAddress: 1 }
const WORK = { id: 12, consignee: '林晓', phone: '15000000000', province: '天津市', city: '市辖区', county: '和平区', address: '南京路 1 号', defaultAddress: 0 }

let rt: TestRuntime
let app: MountedApp
let gw: ShopGateway

beforeEach(() => {
  rt = createTestRuntime({
    screens: {
      '/pages/address/list': () => import('./list.vue'),
      '/pages/address/upsert': () => import('./upsert.vue'),
    },
  })
  gw = shopGateway(rt)
  gw.on('address.list', ok([HOME, WORK]))
})
afterEach(cleanUpScreen)

const list = () => app.screen('/pages/address/list')
const editor = () => app.screen('/pages/address/upsert')
const lastToast = () => rt.feedback.log.toasts.at(-1)?.title

/**
 * Waits for both rows, so callers can index into them straight away. A test that answers with
 * another number of addresses can't use this helper.
 */
async function openList(url = '/pages/address/list'): Promise<void> {
  app = await bootShopApp(rt, url)
  await until(() => expect(list().findAll('.address')).toHaveLength(2))
}

/**
 * Opens the list first so that the editor has a page to go back to and refresh. That first load
 * counts in later checks of `address.list`.
 */
async function openEditor(url: string): Promise<void> {
  await openList()
  await app.open(url)
  await until(() => expect(editor().find('.add-btn').exists()).toBe(true))
}

describe('address list', () => {
  it('shows each address with its default tag, and a tap without source does nothing', async () => {
    await openList()
    expect(list().findAll('.address')[0].text()).toContain('默认')
    expect(list().findAll('.address')[1].text()).not.toContain('默认')
    expect(list().findAll('.address__line').map((line) => line.text())).toEqual(['北京市 市辖区 海淀区 学院路 37 号', '天津市 市辖区 和平区 南京路 1 号'])
    await list().find('.address').trigger('click')
    // Lets a wrongly started navigation finish; without it the stack check could pass too early.
    await app.settle()
    expect(stackOf(rt).at(-1)).toBe('/pages/address/list')
  })

  it('opened with source 1 goes back even when the screen below has no freight preview to ask', async () => {
    await openList('/pages/address/list?source=1')
    await list().findAll('.address')[1].trigger('click')
    await app.settle()
    // Only the departure from the list is checked, not which page it lands on.
    expect(stackOf(rt).at(-1)).not.toBe('/pages/address/list')
  })

  it('deletes on a long press only when the modal says "删除"', async () => {
    gw.on('address.delete', ok(null))
    await openList()
    // The long press reaches the row as a `contextmenu` event.
    await list().findAll('.address')[1].trigger('contextmenu')
    expect(rt.feedback.log.modals.at(-1)).toMatchObject({ title: '删除提示', content: '您确定要删除该地址吗？', confirmText: '删除' })
    // Declining comes first, while no delete has been sent, so the single request found later can
    // only come from the confirmed round.
    rt.feedback.answerModal(false)
    await app.settle()
    expect(gw.sent('address.delete')).toEqual([])

    await list().findAll('.address')[1].trigger('contextmenu')
    rt.feedback.answerModal(true)
    await app.settle()
    expect(gw.sent('address.delete')).toEqual([{ addressId: 12 }])
    // One load from opening the list and one more after the deletion.
    expect(gw.sent('address.list')).toHaveLength(2)
  })

  it('the edit mark opens the editor with the record and does not choose it', async () => {
    await openList('/pages/address/list?source=1')
    await list().findAll('.address__edit')[0].trigger('click')
    await until(() => expect(stackOf(rt).at(-1)).toBe('/pages/address/upsert'))
    expect(rt.router.currentPages().at(-1)?.query.type).toBe('edit')
    // The whole record travels as JSON in the `data` query value; extra fields are tolerated,
    // missing or changed ones are not.
    expect(JSON.parse(rt.router.currentPages().at(-1)!.query.data)).toMatchObject(HOME)
  })
})

describe('address editor', () => {
  it('saving an edited default address sends every field with addressId, refreshes the list and goes back', async () => {
    gw.on('address.edit', ok(null))
    // This address tests the encoding: a bare & or = would break up the query, and %E4 alone is a
    // malformed escape, so decoding the value once too often would throw.
    await openEditor(addressEditorUrl('edit', { ...HOME, address: '路 1号&2=3 %E4' }))
    expect(rt.router.currentPages().at(-1)?.title).toBe('编辑收货地址')
    expect((editor().find('.input--address').element as HTMLInputElement).value).toBe('路 1号&2=3 %E4')
    await editor().find('.add-btn').trigger('click')
    await app.settle()
    // The request carries the id twice, as `id` and `addressId`, and the default mark twice, as 1
    // in `defaultAddress` and true in `def`.
    expect(gw.sent('address.edit')).toEqual([
      { consignee: '林晓', phone: '13800000000', province: '北京市', city: '市辖区', county: '海淀区', address: '路 1号&2=3 %E4', defaultAddress: 1, def: true, id: 11, addressId: 11 },
    ])
    expect(gw.sent('address.list')).toHaveLength(2)
    expect(stackOf(rt).at(-1)).toBe('/pages/address/list')
  })

  it('checks in order and sends nothing while a check fails; the region picker fills the three names', async () => {
    // Leaves the create request open, so that the test can press the button again before answering
    // it through `gw.pending`.
    gw.on('address.create', undefined)
    await openEditor(addressEditorUrl('add'))
    expect(rt.router.currentPages().at(-1)?.title).toBe('新增收货地址')
    await editor().find('.add-btn').trigger('click')
    expect(lastToast()).toBe('请填写收货人姓名')
    await editor().find('.input--consignee').setValue('林晓')
    // Both test numbers have 11 digits, yet 16000000000 is refused and 17000000000 passes, so the
    // check looks at more than the length.
    await editor().find('.input--phone').setValue('16000000000')
    await editor().find('.add-btn').trigger('click')
    expect(lastToast()).toBe('请输入正确的手机号码')
    await editor().find('.input--phone').setValue('17000000000')
    await editor().find('.add-btn').trigger('click')
    expect(lastToast()).toBe('请选择省市区')

    const picker = editor().findComponent({ name: 'RegionPicker' })
    // Emits the picker's result directly instead of operating it. Its `area` becomes `county` in
    // the request.
    picker.vm.$emit('confirm', { province: '广东省', city: '广州市', area: '天河区' })
    await app.settle()
    expect(editor().find('.input--region').text()).toBe('广东省 广州市 天河区')
    await editor().find('.add-btn').trigger('click')
    expect(lastToast()).toBe('请输入详细地址')
    // Covers all address requests except the list load, so a failed check that still saved
    // something would show up.
    expect(gw.calls().filter((name) => name.startsWith('address.') && name !== 'address.list')).toEqual([])

    await editor().find('.input--address').setValue('体育西路 1 号')
    await editor().find('.switch').setValue(true)
    // Two presses with no wait between them must give one create request; otherwise an impatient
    // user would store the address twice.
    await editor().find('.add-btn').trigger('click')
    await editor().find('.add-btn').trigger('click')
    await app.settle()
    expect(gw.sent('address.create')).toEqual([
      { consignee: '林晓', phone: '17000000000', province: '广东省', city: '广州市', county: '天河区', address: '体育西路 1 号', defaultAddress: 1, def: true },
    ])
    // A refusal must show the service's own text, keep the editor open and enable the button
    // again, so the user can correct the entry and retry.
    gw.pending('address.create')[0].respond(refusal(500, '地址数量已达上限'))
    await app.settle()
    expect(lastToast()).toBe('地址数量已达上限')
    expect(stackOf(rt).at(-1)).toBe('/pages/address/upsert')
    expect(editor().find('.add-btn').attributes('disabled')).toBeUndefined()
  })

  it('an edit route whose record is not JSON shows a message instead of failing', async () => {
    // %7B decodes to an opening brace, so the record reads "{not-json" and can't be parsed; the
    // form then opens empty.
    await openEditor('/pages/address/upsert?type=edit&data=%7Bnot-json')
    expect(lastToast()).toBe(BAD_RECORD_TEXT)
    expect((editor().find('.input--consignee').element as HTMLInputElement).value).toBe('')
  })
})
