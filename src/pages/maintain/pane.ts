import type { AppContext } from '../../common/context';

/**
 * The scroll area of a maintenance pane: from `top` down to the 52 px action
 * bar; none when the window's size cannot be read.
 */
export async function paneBelow(
  ctx: AppContext,
  top: number,
): Promise<{ top: number; height: number } | undefined> {
  try {
    const info = await ctx.platform.system.getSystemInfo();
    return { top, height: Math.max(0, info.windowHeight - top - 52) };
  } catch (e) {
    ctx.platform.log.warn('system info', e);
    return undefined;
  }
}
