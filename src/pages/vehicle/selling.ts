import type { AppContext } from '../../common/context';
import { ACCENT_COLOR } from '../../common/theme';
import { int, isRecord, rec } from '../../common/parse';
import { errorMessage, RequestError } from '../../common/request';
import { apiPath, withQuery } from '../../common/utils';

/** What selling needs of a truck. */
export interface TruckToSell {
  vin: string;
  plateNo: string;
}

/** Selling without a truck: the driver is asked to bind one first; true when they agree. */
export async function askToBindTruck(ctx: AppContext): Promise<boolean> {
  const answer = await ctx.platform.ui.showModal({
    title: '提示信息',
    content: '还未绑定车辆,请先绑定!',
    cancelText: '关闭',
    confirmText: '确定',
    confirmColor: ACCENT_COLOR,
  });
  return answer.confirm;
}

/** Whether a failure means "not there" (as opposed to a network or server failure). */
export function isNotFound(e: unknown): boolean {
  return e instanceof RequestError && e.status === 404;
}

/**
 * Selling a truck of the driver whose phone is `phone`: the seller record decides (apply first,
 * under review, refused, cancelled), then whether the truck is listed already; a truck not yet
 * listed opens the sell screen with its VIN.
 */
export async function sellTruck(ctx: AppContext, phone: string, truck: TruckToSell): Promise<void> {
  const ui = ctx.platform.ui;
  const toast = (title: string) => ui.showToast({ title, icon: 'none', duration: 2000 });
  const openApplication = () => ctx.nav.navigateTo(withQuery('/pages/vehicle/seller/apply', { phone }));
  let status: number;
  try {
    const res = await ctx.request.request({ url: apiPath`/merchant/vehicle/${phone}` });
    const merchant = rec(res.data).merchant;
    if (!isRecord(merchant)) throw new RequestError('', 'api', 404);
    status = int(merchant.status);
  } catch (e) {
    if (!isNotFound(e)) {
      ctx.platform.log.error('seller record', e);
      const message = errorMessage(e);
      if (message) toast(message);
      return;
    }
    ctx.platform.log.info('not a seller yet');
    const answer = await ui.showModal({
      title: '提示',
      content: '要卖车请先申请成为卖家',
      showCancel: false,
      confirmColor: ACCENT_COLOR,
    });
    if (answer.confirm) await openApplication();
    return;
  }
  if (status === 1) return checkListed(ctx, truck, toast);
  if (status === 2) return toast('卖家申请还在审核中');
  if (status === 3) {
    const answer = await ui.showModal({
      title: '提示',
      content: '您的申请被驳回,请重新提交资料',
      confirmColor: ACCENT_COLOR,
    });
    if (answer.confirm) await openApplication();
    return;
  }
  await ui.showModal({ title: '提示', content: '卖家资格被取消,有问题请联系客服', showCancel: false });
}

async function checkListed(ctx: AppContext, truck: TruckToSell, toast: (t: string) => void): Promise<void> {
  try {
    await ctx.request.request({ url: apiPath`/vehicle/second/vin/${truck.vin}` });
  } catch (e) {
    if (!isNotFound(e)) {
      ctx.platform.log.error('listed check', e);
      const message = errorMessage(e);
      if (message) toast(message);
      return;
    }
    ctx.platform.log.info('truck not listed yet');
    await ctx.nav.navigateTo(withQuery('/pages/vehicle/second/sell', { vin: truck.vin }));
    return;
  }
  toast(`车辆【${truck.plateNo}】已发布`);
}
