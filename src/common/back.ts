import type { AppContext } from './context';

/**
 * Goes back one page. When `self` is the only page on the stack (after a
 * reload or an address opened from outside) there is nothing below to go back
 * to: the tab `fallbackTab` opens instead. Resolves to whether it went back.
 */
export async function backOr(ctx: AppContext, self: string, fallbackTab: string): Promise<boolean> {
  const stack = ctx.nav.stack();
  if (stack.length <= 1 && (stack.length === 0 || stack[0] === self)) {
    await ctx.nav.switchTab(fallbackTab);
    return false;
  }
  await ctx.nav.navigateBack(1);
  return true;
}
