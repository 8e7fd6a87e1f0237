// What the three shop code screens (registration, password reset, phone
// binding) share: the text fields filled by `inputChange` (each input names
// its field in `data-key`), the SMS code button with its 60-second count-down,
// and the ways back. Mixed into each screen, so each keeps the method names
// `inputChange`, `doGetVerify`, `navBack` and `toLogin`.

import { defineComponent } from 'vue'
import { SIGN_IN_ROUTE } from '@/account/routes'
import { CODE_BUTTON_AGAIN, codeRequestProblem, startCodeCountdown, type Countdown } from '@/account/signIn'
import { whileBusy, type Settled } from '@/api/settled'
import { log } from '@/common/log'
import { back, replace, toast } from '@/runtime'
import { sendVerifyCode, submitCodeForm } from './gateway'

/**
 * The action buttons ("注册", "重置", "绑定") show the gateway's errmsg for
 * every failure, errno 10001 too, beside the gateway's own sign-in prompt
 * (which shows no toast). Other failures have shown it already.
 */
export function sayActionFailure(result: Settled<unknown> | undefined): void {
  if (result?.kind === 'signInNeeded' && result.message) toast({ title: result.message, icon: 'none' })
}

const FIELDS = ['phone', 'verifyCode', 'password'] as const
type Field = (typeof FIELDS)[number]

export const codeScreen = defineComponent({
  data() {
    return {
      phone: '',
      verifyCode: '',
      password: '',
      sendText: CODE_BUTTON_AGAIN,
      sendDisabled: false,
      /** A code request is on its way: a second tap sends nothing. */
      codeRequesting: false,
      countdown: null as Countdown | null,
    }
  },
  methods: {
    inputChange(event: Event) {
      const input = event.target as HTMLInputElement
      const key = input.dataset.key as Field | undefined
      if (key && (FIELDS as readonly string[]).includes(key)) this[key] = input.value
    },
    async doGetVerify() {
      if (this.codeRequesting || this.sendDisabled) return
      const problem = codeRequestProblem(this.phone)
      if (problem) {
        toast({ title: problem, icon: 'none' })
        return
      }
      // A failure shows the gateway's errmsg (or asks to sign in) and leaves the button enabled.
      const result = await whileBusy(this, 'codeRequesting', () => sendVerifyCode(this.$api, this.phone))
      if (result?.kind === 'ok') this.startCountdown()
    },
    startCountdown() {
      // The count-down runs its 60 ticks even when the screen is left.
      startCodeCountdown(this)
    },
    /**
     * Sends the form's phone, password and code to `method` of the "user"
     * group with `flag` set meanwhile; on success the sign-in screen replaces
     * this one. Any failure clears the flag and shows errmsg.
     */
    async submitForSignIn(method: 'register' | 'resetPassword', flag: 'registering' | 'resetting') {
      const screen = this as unknown as Record<typeof flag, boolean>
      const form = { phone: this.phone, password: this.password, verifyCode: this.verifyCode }
      const result = await whileBusy(screen, flag, () => submitCodeForm(this.$api, method, form))
      if (result?.kind === 'ok') this.toLogin()
      else sayActionFailure(result)
    },
    navBack() {
      back()
    },
    toLogin() {
      replace(SIGN_IN_ROUTE).catch(() => log.warn('shop', 'the sign-in screen could not be opened'))
    },
  },
})
