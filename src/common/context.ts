import type { Navigator, Platform } from '../platform/types';
import type { AppConfig } from './config';
import { Catalogue } from './catalogue';
import { EventBus } from './events';
import { RequestService } from './request';
import { signOut } from './signout';
import { createStoredReaders, debounce } from './utils';

/** What every screen receives: the device, the configuration and the app's services. */
export interface AppContext {
  platform: Platform;
  config: AppConfig;
  catalogue: Catalogue;
  request: RequestService;
  events: EventBus;
  nav: Navigator;
  utils: ReturnType<typeof createUtils>;
}

/**
 * The utilities bound to the platform (its storage, log and clock). The pure ones (`getCity`,
 * `formatPrice`, `formatTime`, `dateUtils`) are imported from `./utils` where they are used.
 */
export function createUtils(platform: Platform) {
  return {
    ...createStoredReaders(platform.storage, platform.log),
    debounce: <A extends unknown[]>(action: (...args: A) => void, ms: number) =>
      debounce(platform.clock, action, ms),
  };
}

/**
 * Installs the services in their order: the interceptor, the request service,
 * the utilities. `onUnauthorized` is what a refused token leads to.
 */
export function install(
  platform: Platform,
  config: AppConfig,
  nav: Navigator,
  onUnauthorized?: (ctx: AppContext) => void,
): AppContext {
  const ctx = {} as AppContext;
  ctx.platform = platform;
  ctx.config = config;
  ctx.nav = nav;
  ctx.catalogue = new Catalogue(config.imageRootUrl);
  ctx.events = new EventBus((name, e) => platform.log.error('event listener failed', name, e));
  ctx.request = new RequestService(platform, config, () => void (onUnauthorized ?? signOut)(ctx));
  ctx.utils = createUtils(platform);
  return ctx;
}

/** Every path that ends a session signs out through this one function. */
export { signOut };
