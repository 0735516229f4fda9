import { getCurrentInstance, inject, markRaw, onMounted, reactive, type InjectionKey } from 'vue';
import type { AppContext } from '../common/context';
import type { Page } from '../common/page';
import type { StackEntry } from './stack';

export const CONTEXT_KEY: InjectionKey<AppContext> = Symbol('app-context');
export const ENTRY_KEY: InjectionKey<StackEntry> = Symbol('stack-entry');

/**
 * Ties a view-model to its place on the page stack: load with the query, show
 * and hide as the page comes to the top or is covered, ready once mounted,
 * unload when popped.
 */
export function usePage<P extends Page>(create: (ctx: AppContext) => P): P {
  const ctx = inject(CONTEXT_KEY)!;
  const entry = inject(ENTRY_KEY)!;
  const vm = reactive(create(markRaw(ctx))) as P;
  const log = ctx.platform.log;
  const run = (name: string, fn: () => void | Promise<void>) => {
    try {
      const r = fn();
      if (r && typeof (r as Promise<void>).catch === 'function')
        (r as Promise<void>).catch((e) => log.error(name, e));
    } catch (e) {
      log.error(name, e);
    }
  };
  entry.hooks = markRaw({
    show: () => run('onShow', () => vm.onShow()),
    hide: () => run('onHide', () => vm.onHide()),
    unload: () => run('onUnload', () => vm.onUnload()),
  });
  run('onLoad', () => vm.onLoad({ ...entry.query }));
  // Every page is shown when it opens; one covered while its code was loading is hidden again.
  run('onShow', () => vm.onShow());
  if (!entry.visible) run('onHide', () => vm.onHide());
  if (getCurrentInstance()) onMounted(() => run('onReady', () => vm.onReady()));
  return vm;
}
