// Small records that several screens' tests start from.

/** What storage holds on a signed-in device: the login token and the user's id. */
export const SIGNED_IN = { uniIdToken: 'tok', userId: 'u1' } as const

/** The shipper's own record (/rest/res/shipper/selectById), certified in nothing yet. */
export const shipperRecord = (over: Record<string, unknown> = {}) => ({
  name: '张三', imagePath: '', contactTel: '13800138000', authStatus: '0', authStatusLabel: '未认证', idCard: '',
  checkStatus: '0', checkStatusLabel: '未认证', shipperName: '', staffMark: '5', ...over,
})
