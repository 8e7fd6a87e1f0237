/*
 * Checks how stored member values become what the profile screens show, and how an edited form
 * goes back. The form takes two routes: `profileUpdate` builds the request and `patchedRecord` the
 * local copy, and they treat an unset birthday differently. The rest covers sign-in detection and
 * the reading of replies, where numbers may arrive as text. The functions are called directly,
 * without a runtime or a server.
 */
import { describe, expect, it } from 'vitest'
import { replyOk, replyText } from '@/api/reply'
import { hasToken } from './session'
import {
  BIRTHDAY_UNSET,
  SEX_CHOICES,
  SIGNATURE_PLACEHOLDER,
  dateText,
  pageSettingOf,
  patchedRecord,
  phoneOf,
  profileUpdate,
  sexIndex,
  shownBirthday,
  shownSignature,
  type ProfileForm,
} from './profile'

describe('what the screens show for stored values', () => {
  it.each([
    ['null', SIGNATURE_PLACEHOLDER],
    ['', SIGNATURE_PLACEHOLDER],
    [undefined, SIGNATURE_PLACEHOLDER],
    [null, SIGNATURE_PLACEHOLDER],
    ['每天进步', '每天进步'],
    ['NULL', 'NULL'],
  ])('signature %j shows %j', (stored, shown) => {
    // The text "null" counts as unset just like a real null. The match is exact, so "NULL" is
    // shown as a signature.
    expect(shownSignature(stored)).toBe(shown)
  })

  it.each([
    ['null', BIRTHDAY_UNSET],
    ['', BIRTHDAY_UNSET],
    [null, BIRTHDAY_UNSET],
    [undefined, BIRTHDAY_UNSET],
    ['2000-05-20', '2000-05-20'],
  ])('birthday %j shows %j', (stored, shown) => {
    expect(shownBirthday(stored)).toBe(shown)
  })

  it.each([
    [2, 2],
    ['2', 2],
    ['1', 1],
    [0, 0],
    [undefined, 0],
    [null, 0],
    [7, 0],
    ['', 0],
  ])('sex %j picks choice %i', (sex, index) => {
    // A number sent as text finds the same choice, so "2" gives 2. A value that matches no choice,
    // such as 7, falls back to the first one, index 0.
    expect(sexIndex(SEX_CHOICES, sex)).toBe(index)
  })

  it.each([
    [[{ type: 2, userCode: 'wx' }, { type: 1, userCode: '13800000000' }, { type: 1, userCode: '13900000000' }], '13800000000'],
    [[{ type: '1', userCode: '13700000000' }], '13700000000'],
    [[{ type: 2, userCode: 'wx' }], ''],
    [[], ''],
    [undefined, ''],
    [[null, { type: 1 }], ''],
  ])('phone of accounts %j is %j', (accounts, phone) => {
    // The first account of type 1 wins, so the second phone number in the first row is ignored.
    // Null entries and a missing `userCode` must end in "", not in an error.
    expect(phoneOf(accounts)).toBe(phone)
  })

  it('writes today with a zero-padded month and day', () => {
    // Month 0 is January. The late hour shows that the local date is used: west of UTC, 23:59 is
    // already the next day in UTC, which would give "2024-01-06".
    expect(dateText(new Date(2024, 0, 5, 23, 59))).toBe('2024-01-05')
  })

  it.each([
    [{ token: 't' }, true],
    [{ token: '' }, false],
    [{}, false],
    [undefined, false],
  ])('record %j signed in: %s', (record, signedIn) => {
    expect(hasToken(record)).toBe(signedIn)
  })
})

describe('a save', () => {
  const form: ProfileForm = {
    userName: '林晓晓',
    phoneNo: '13800000000',
    sexCode: 2,
    date: '2000-05-20',
    signature: '加油',
    icon: 'userHead/1700000000000.jpg',
  }

  it('sends the six fields as the form holds them', () => {
    // Four of the names change or shift on the way: `phoneNo` is sent as `cellphone`, `sexCode` as
    // `sex` and `date` as `birthday`.
    expect(profileUpdate(form)).toEqual({
      userName: '林晓晓',
      cellphone: '13800000000',
      sex: 2,
      birthday: '2000-05-20',
      signature: '加油',
      icon: 'userHead/1700000000000.jpg',
    })
  })

  it('sends an unset birthday and the untouched signature placeholder as empty texts', () => {
    // The empty user name is passed on as it is; the other two are display texts that must not
    // reach the service as values.
    const untouched = { ...form, userName: '', date: BIRTHDAY_UNSET, signature: SIGNATURE_PLACEHOLDER }
    expect(profileUpdate(untouched)).toMatchObject({ userName: '', birthday: '', signature: '' })
  })

  it('patches only the edited fields, keeping the birthday as shown and the placeholder out', () => {
    const record = { token: 't1', uid: '20240001', userName: '林晓', sex: 0, birthday: 'null', signature: 'null', icon: 'old', level: 1 }
    const patched = patchedRecord(record, { ...form, date: BIRTHDAY_UNSET, signature: SIGNATURE_PLACEHOLDER })
    // The birthday keeps its display text here, although the request sends "" for it. `token`,
    // `uid` and `level` are not part of the form and must survive.
    expect(patched).toEqual({
      token: 't1',
      uid: '20240001',
      level: 1,
      userName: '林晓晓',
      cellphone: '13800000000',
      sex: 2,
      birthday: BIRTHDAY_UNSET,
      signature: '',
      icon: 'userHead/1700000000000.jpg',
    })
    // The record handed in stays unchanged; the patch is a new object.
    expect(record.userName).toBe('林晓')
  })
})

describe('replies', () => {
  it.each([
    [{ code: 200 }, true],
    [{ code: '200' }, true],
    [{ code: 5003 }, false],
    [{ code: 500 }, false],
    ['', false],
    [null, false],
  ])('%j is accepted: %s', (reply, yes) => {
    expect(replyOk(reply)).toBe(yes)
  })

  it.each([
    [{ code: 500, text: '用户名不能为空' }, '用户名不能为空'],
    [{ code: 500, text: '' }, '保存失败'],
    [{ code: 500 }, '保存失败'],
    ['', '保存失败'],
  ])('%j shows %j', (reply, text) => {
    // The fallback sits at the place of use: `replyText` gives "" for a missing text, and `||`
    // then picks the general message.
    expect(replyText(reply) || '保存失败').toBe(text)
  })

  it.each([
    [{ code: 200, data: 1 }, true],
    [{ code: 200, data: '1' }, true],
    [{ code: 200, data: 0 }, false],
    [{ code: 200, data: '0' }, false],
    [{ code: 200 }, false],
    [{ code: 200, data: null }, false],
    ['', false],
  ])('page setting of %j is %s', (reply, on) => {
    // Plain truthiness would not do, since the text "0" is truthy and yet means off.
    expect(pageSettingOf(reply)).toBe(on)
  })
})
