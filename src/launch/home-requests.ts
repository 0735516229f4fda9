/** The request whose answer names the picture the tab shows largest (its first banner). */
export const HOME_BANNER_REQUEST = '/meta/banner/index';

/**
 * The GET requests of the home tab's first view, by API path: the notice, the services and the
 * banners decide what the top of the tab shows and where its first banner stands. A launch at the
 * tab with a token sends them with the page (the launcher, launcher.ts), before the app's code has
 * arrived; the tab's own identical requests take those answers (main.ts). The tab's other
 * requests (the truck, the position, the recommendations) follow the first view's paint.
 */
export const HOME_FIRST_REQUESTS = ['/meta/notice/newest', '/meta/service', HOME_BANNER_REQUEST];
