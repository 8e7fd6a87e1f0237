// What the three shop code screens (registration, password reset, phone
// binding) share: the text fields filled by `inputChange` (each input names
// its field in `data-key`), the SMS code button with its 60-second count-down,
// and the ways back. Mixed into each screen, so each keeps the method names
// `inputChange`, `doGetVerify`, `navBack` and `toLogin`.

import { defineComponent } from 'vue'
import { SIGN_IN_ROUTE } from '@/account/routes'
import { CODE_BUTTON_AGAIN, codeRequestProblem, startCodeCountdown, type Countdown } from '@/account/signIn'
import { log } from '@/common/log'
import { back, replace, toast } from '@/runtime'
import { releasing } from './failure'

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
    doGetVerify() {
      if (this.codeRequesting || this.sendDisabled) return
      const problem = codeRequestProblem(this.phone)
      if (problem) {
        toast({ title: problem, icon: 'none' })
        return
      }
      this.codeRequesting = true
      const done = () => (this.codeRequesting = false)
      void this.$api.request('user', 'sendVerifyCode', { phone: this.phone }, releasing(done)).then(() => {
        done()
        this.startCountdown()
      })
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
    submitForSignIn(method: string, flag: 'registering' | 'resetting') {
      const screen = this as unknown as Record<typeof flag, boolean>
      if (screen[flag]) return
      screen[flag] = true
      const done = () => (screen[flag] = false)
      const data = { phone: this.phone, password: this.password, verifyCode: this.verifyCode }
      void this.$api.request('user', method, data, releasing(done)).then(() => {
        done()
        replace('./login').catch(() => log.warn('shop', 'the sign-in screen could not be opened'))
      })
    },
    navBack() {
      back()
    },
    toLogin() {
      replace(SIGN_IN_ROUTE).catch(() => log.warn('shop', 'the sign-in screen could not be opened'))
    },
  },
})
