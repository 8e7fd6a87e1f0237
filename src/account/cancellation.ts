// The two conditions an account must meet before it can be cancelled. The
// cancellation notice lists them as requirements; the refusal screen names
// the same two as the reasons, with the same explanation.

export interface CancellationCondition {
  /** The condition as the notice states it. */
  required: string
  /** The same condition as a reason for the refusal. */
  unmet: string
  detail: string
}

export const CANCELLATION_CONDITIONS: readonly CancellationCondition[] = [
  {
    required: '账号安全',
    unmet: '账号处于不安全状态',
    detail: '需使用常用设备提交申请，并且申请注销的账号短期内没有进行过修改手机号操作。',
  },
  {
    required: '账号财产已结清',
    unmet: '账号财产未结清',
    detail: '申请注销的账号内的购买商品已过期或已退费.若购买的商品仍然在服务中的状态，则不能注销。',
  },
]
