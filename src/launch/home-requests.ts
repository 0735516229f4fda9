import { STORAGE } from '../common/catalogue';

/** The request whose answer names the picture the tab shows largest (its first banner). */
export const HOME_BANNER_REQUEST = '/meta/banner/index';

/**
 * The home tab's first GET requests, by API path. A launch at the tab with a token
 * sends them with the page (the launcher, src/platform/web/launch.ts), before the app's
 * code has arrived; the tab's own identical requests take those answers (main.ts).
 */
export const HOME_FIRST_REQUESTS = ['/vehicle', '/meta/notice/newest', '/meta/service', HOME_BANNER_REQUEST];

/** Sent with them only when no copy of its answer is stored under `HOME_CACHED_REQUEST.key`. */
export const HOME_CACHED_REQUEST = { path: '/product/recommendations', key: STORAGE.recommendations };
