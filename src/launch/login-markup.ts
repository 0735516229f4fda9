// Run by the build (server-side rendering), never in the browser: the login screen as the
// app first draws it, as markup. The page shows that markup at once on a launch without a
// token, while the app's code is still on its way; the app's own login screen takes its
// place the moment it is drawn (src/platform/web/launch.ts).
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { createAppConfig, defaultDeployment } from '../common/config';
import { install } from '../common/context';
import { createMarkupPlatform, markupNavigator } from '../platform/markup';
import Login from '../pages/login/login.vue';
import type { StackEntry } from '../shell/stack';
import { CONTEXT_KEY, ENTRY_KEY } from '../shell/usePage';

/**
 * The login screen in the app's column and page frame, with pictures under `imageBase`
 * (an address the page resolves as the app does).
 */
export async function renderLoginScreen(imageBase: string): Promise<string> {
  const config = createAppConfig({
    ...defaultDeployment(''),
    imageBaseUrl: imageBase,
    imageRootUrl: imageBase,
  });
  const ctx = install(createMarkupPlatform(), config, markupNavigator('pages/login'));
  const entry: StackEntry = { id: 0, path: 'pages/login', query: {}, url: '/pages/login', visible: true };
  const app = createSSRApp({
    render: () => h('div', { class: 'app-column' }, [h('div', { class: 'page' }, [h(Login)])]),
  });
  app.provide(CONTEXT_KEY, ctx);
  app.provide(ENTRY_KEY, entry);
  // Comments are the renderer's fragment marks: the page has no use for them.
  return (await renderToString(app)).replace(/<!--[\s\S]*?-->/g, '');
}
