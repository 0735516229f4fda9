import type { FastifyInstance } from 'fastify';

/** The addresses the invitation and "关于我们" hand out for getting the app, with what each one is. */
const PAGES: { url: string; title: string; text: string }[] = [
  { url: '/download', title: '下载途骏通', text: '请选择适合您手机的版本：' },
  { url: '/download/ios', title: '途骏通 iPhone 版', text: '在 App Store 搜索“途骏通”即可安装。' },
  {
    url: '/download/app-release.apk',
    title: '途骏通 Android 版',
    text: '在手机浏览器中打开本页即可下载安装包；也可在应用市场搜索“途骏通”。',
  },
];

function page(p: (typeof PAGES)[number]): string {
  const links =
    p.url === '/download'
      ? '<p><a href="/download/ios">iPhone 版</a></p><p><a href="/download/app-release.apk">Android 版</a></p>'
      : '<p><a href="/">在浏览器中使用途骏通</a></p>';
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${p.title}</title>
<style>body{margin:0;padding:40px 20px;font:16px/1.6 sans-serif;color:#333;text-align:center}
a{display:inline-block;min-height:44px;line-height:44px;color:#c2410c}</style></head>
<body><h1>${p.title}</h1><p>${p.text}</p>${links}
<p><small>（演示环境：本页代替正式的下载地址）</small></p></body></html>`;
}

/**
 * The download pages of the deployment defaults, so that each address the app hands out opens
 * on the served origin. A deployment with real store addresses sets them instead.
 */
export function registerDownloadPages(app: FastifyInstance): void {
  for (const p of PAGES) {
    const html = page(p);
    app.get(p.url, async (_request, reply) => reply.type('text/html; charset=utf-8').send(html));
  }
}
