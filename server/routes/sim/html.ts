/*
 * Turns text and markup into the HTML answers of the console routes. A handler runs its values
 * through `esc`, joins them into a body, wraps that with `page` and hands the result to
 * `sendHtml`. Escaping has to happen before the joining, since afterwards data and markup can't be
 * told apart.
 */
import type { FastifyReply } from 'fastify';

/** Text made safe for HTML content and attribute values. */
export const esc = (v: unknown) =>
  String(v ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );

/** A page of the development consoles around `body`. */
export function page(title: string, body: string): string {
  // Of the two arguments only `title` is escaped here. `body` goes in as markup, so a caller
  // escapes each value inside it beforehand, and passing a whole body through `esc` would show its
  // tags as text.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)}</title><style>
body{font:14px/1.5 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;margin:0;background:#F8F8F8;color:#333}
main{max-width:960px;margin:0 auto;padding:12px}h1{font-size:18px}h2{font-size:16px;margin:20px 0 8px}
.note{color:#999;font-size:12px}table{width:100%;border-collapse:collapse;background:#fff}th,td{padding:6px 8px;border-bottom:1px solid #eee;text-align:left;font-size:13px}
button{border:0;border-radius:4px;padding:6px 12px;font-size:13px;color:#fff;background:#F7743B;cursor:pointer;white-space:nowrap;margin:2px 0}button.grey{background:#999}
form{display:inline}.card{background:#fff;border-radius:8px;padding:16px;margin:12px 0}.amount{font-size:32px;color:#F7743B;margin:8px 0}
.scroll{overflow-x:auto}.big{display:block;width:100%;padding:12px;font-size:16px;margin-top:12px}.warn{color:#c00}
</style></head><body><main>${body}</main></body></html>`;
}

/** Answers an HTML page that is never cached. */
export const sendHtml = (reply: FastifyReply, text: string) =>
  reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(text);
