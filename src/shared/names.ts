// The display names both the app and the simulator's console show.

/** Order states by their API codes. */
export const ORDER_STATUS: Readonly<Record<string, string>> = {
  CREATED: '新订单',
  WAIT_MAINTAIN: '待安装',
  MAINTAIN_FINISHED: '完成安装',
  WAIT_DELIVER: '待发货',
  WAIT_CONFIRM_GOODS: '待收货',
  CLOSED: '已关闭',
  FINISHED: '已完成',
  REFUNDED: '已退款',
};

/** Payment providers by their codes and names. */
export const PAY_METHOD: Readonly<Record<string | number, string>> = {
  0: '未知',
  1: '微信支付',
  2: '支付宝',
  3: '连连支付',
  4: '连连支付',
  5: '连连支付',
  6: '微信小程序',
  7: '余额支付',
  8: '',
  9: '扫码支付',
  wxpay: '微信支付',
  alipay: '支付宝',
  trukorapay: '余额支付',
  lianlianpay: '连连支付',
};
