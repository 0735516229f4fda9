import type { AppContext } from '../../../../common/context';
import { rec, str } from '../../../../common/parse';
import { ACCENT_COLOR } from '../../../../common/theme';
import { backOr } from '../../../../common/back';

export const MY_TAB = '/pages/my/index';

/**
 * The driver's phone number: from the copy of the profile the "my" screen
 * keeps, else from the profile itself; empty when neither can be read.
 */
export async function driverPhone(ctx: AppContext): Promise<string> {
  try {
    const stored = await ctx.platform.storage.get(ctx.catalogue.storage().my);
    const phone = str(rec(rec(stored).driver).phone);
    if (phone) return phone;
  } catch (e) {
    ctx.platform.log.warn('reading the stored profile', e);
  }
  try {
    const res = await ctx.request.request({ url: '/', method: 'GET' });
    return str(rec(rec(res.data).driver).phone);
  } catch (e) {
    ctx.platform.log.error('driver profile', e);
    return '';
  }
}

/**
 * Tells the driver the screen cannot work without the profile, then leaves:
 * back to the page below, or to the "my" tab when `self` is alone on the stack.
 */
export async function leaveForMyPage(ctx: AppContext, self: string): Promise<void> {
  await ctx.platform.ui.showModal({
    title: '提示',
    content: '发生错误，将返回我的页面！',
    showCancel: false,
    confirmColor: ACCENT_COLOR,
  });
  await backOr(ctx, self, MY_TAB);
}

/** "139****5678"; only "****" without a number. */
export function maskPhone(phone: string): string {
  return phone ? `${phone.slice(0, 3)}****${phone.slice(7, 11)}` : '****';
}
