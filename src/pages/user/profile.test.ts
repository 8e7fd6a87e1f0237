/*
 * Drives the profile screen through its rendered rows and dialogs, then checks the toasts, the
 * gateway calls and the store record. `open` has to run first in a test, because it fills the
 * shared `s` that the lookup helpers read. A test that expects a request sets the gateway's answer
 * before it clicks confirm, and `click` settles the app so that the effects of that request can be
 * checked straight after.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { UserInfo } from '@/api/types'
import { cleanUpScreen } from '@/testing/account'
import { answer, calls, fieldsOf, ok, openShopScreen, refusal, SHOP_USER, toasts, type ShopScreen } from '@/testing/shop'

const PROFILE = '/pages/user/profile'
let s: ShopScreen
afterEach(cleanUpScreen)

/**
 * The record is committed after the screen has opened, so the values shown must follow the store
 * rather than a copy taken at load.
 */
async function open(record: UserInfo) {
  s = await openShopScreen(PROFILE, PROFILE, () => import('./profile.vue'))
  s.app.store.commit('login', record)
  await s.app.settle()
}
/**
 * A function rather than a stored wrapper: each lookup starts from the screen that is current in
 * `s`.
 */
const screen = () => s.app.screen()
const rows = () => screen().findAll('.profile__row')
const values = () => screen().findAll('.profile__value').map((value) => value.text())
const edit = () => screen().find('.dialog--edit')
const genderDialog = () => screen().find('.dialog--gender')
async function click(target: { trigger(event: string): Promise<void> }) {
  await target.trigger('click')
  await s.app.settle()
}

describe('the shop profile', () => {
  it('an empty nickname complains; a nickname the gateway accepts is written into the store record', async () => {
    await open({ nickname: '林晓', gender: 2 })
    expect(values()).toEqual(['林晓', '女'])
    await click(rows()[0])
    expect(edit().find('.dialog__title').text()).toBe('编辑')
    // Confirmed without typing. The complaint comes although the record holds a nickname, so the
    // old name does not count as input. The dialog stays open too: the next input is typed without
    // clicking the row again.
    await click(edit().find('.dialog__confirm'))
    expect(toasts(s.rt)).toEqual(['输入不能为空'])
    expect(calls(s.rt)).toEqual([])

    answer(s.rt, 'user.syncUserInfo', ok(null))
    await edit().find('input').setValue('晓晓')
    await click(edit().find('.dialog__confirm'))
    // Only the edited field is sent; the gender on record is not repeated.
    expect(calls(s.rt, 'user.syncUserInfo').map(fieldsOf)).toEqual([{ nickname: '晓晓' }])
    expect(s.app.store.state.userInfo.nickname).toBe('晓晓')
    expect(values()[0]).toBe('晓晓')
  })

  it('an accepted nickname or gender is stored and held by the store alike', async () => {
    await open({ ...SHOP_USER })
    answer(s.rt, 'user.syncUserInfo', ok(null))
    await click(rows()[0])
    await edit().find('input').setValue('晓晓')
    await click(edit().find('.dialog__confirm'))
    await click(rows()[1])
    await click(genderDialog().findAll('input[type="radio"]')[1])
    await genderDialog().findAll('input[type="radio"]')[1].trigger('change')
    await click(genderDialog().find('.dialog__confirm'))
    // The whole record is compared, so a save that dropped the other fields of `SHOP_USER` would
    // fail in storage or in the store.
    const changed = { ...SHOP_USER, nickname: '晓晓', gender: 1 }
    expect(s.rt.services.storage.get('userInfo')).toEqual(changed)
    expect(s.app.store.state.userInfo).toEqual(changed)
  })

  it('a refused nickname shows errmsg and leaves the record', async () => {
    await open({ nickname: '林晓', gender: 2 })
    answer(s.rt, 'user.syncUserInfo', refusal(400, '昵称不合法'))
    await click(rows()[0])
    await edit().find('input').setValue('x')
    await click(edit().find('.dialog__confirm'))
    expect(toasts(s.rt)).toEqual(['昵称不合法'])
    expect(s.app.store.state.userInfo.nickname).toBe('林晓')
  })

  it('the gender dialog marks the current gender; confirming untouched sends it; a choice is sent as a number', async () => {
    await open({ nickname: '林晓', gender: 1 })
    answer(s.rt, 'user.syncUserInfo', ok(null))
    await click(rows()[1])
    const radios = genderDialog().findAll('input[type="radio"]')
    // The radios stand in the order of the gender values 0, 1, 2, so gender 1 checks the middle
    // one.
    expect(radios.map((radio) => (radio.element as HTMLInputElement).checked)).toEqual([false, true, false])
    await click(genderDialog().find('.dialog__confirm'))
    await click(rows()[1])
    // `radios` was looked up at the first opening, so this works only while the dialog keeps the
    // same elements when it closes and opens again.
    await radios[2].setValue(true)
    await radios[2].trigger('change')
    await click(genderDialog().find('.dialog__confirm'))
    // `toEqual` tells 2 from "2", so a radio's string value passed on unconverted would fail here.
    expect(calls(s.rt, 'user.syncUserInfo').map(fieldsOf)).toEqual([{ gender: 1 }, { gender: 2 }])
    expect(s.app.store.state.userInfo.gender).toBe(2)
  })

  it('without a gender on record and no choice it complains "请选择性别"', async () => {
    await open({ nickname: '林晓' })
    await click(rows()[1])
    await click(genderDialog().find('.dialog__confirm'))
    expect(toasts(s.rt)).toEqual(['请选择性别'])
    expect(calls(s.rt)).toEqual([])
  })
})
