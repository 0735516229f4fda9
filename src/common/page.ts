import type { Query } from '../platform/types';
import type { AppContext } from './context';
import { errorMessage } from './request';

/**
 * Base of every screen's view-model. The shell calls the lifecycle methods;
 * tests call them directly and await them. Nothing starts in the constructor.
 */
export abstract class Page {
  /** Identifies this screen as owner of its event listeners (a proxy keeps it). */
  readonly owner: symbol = Symbol('page');

  constructor(protected readonly ctx: AppContext) {}

  onLoad(_query: Query): void | Promise<void> {}
  onShow(): void | Promise<void> {}
  onReady(): void | Promise<void> {}
  onHide(): void | Promise<void> {}
  onUnload(): void | Promise<void> {
    this.ctx.events.offOwner(this.owner);
  }

  /** A toast without icon; the default of most failures. */
  protected toast(title: string, duration = 2000): void {
    if (title) this.ctx.platform.ui.showToast({ title, icon: 'none', duration });
  }

  /** Logs a failure and, when `show`, shows its message. */
  protected fail(where: string, e: unknown, show = true): void {
    this.ctx.platform.log.error(where, e);
    if (show) this.toast(errorMessage(e));
  }

  /** Waits for a one-shot event: registering again replaces the earlier wait. */
  protected awaitEvent(name: string, fn: (payload: unknown) => void): void {
    this.ctx.events.once(name, fn, this.owner);
  }
}
