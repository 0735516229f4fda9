/*
 * Renders the simulator's HTML pages on the server and turns their form posts into changes of
 * trades and orders. The GET handlers read rows through the data functions and build the markup as
 * strings, while the POST handlers hand the work to settleTrade, advanceOrder or issueSsoToken. No
 * state is kept here, so each page shows what the database holds when it is asked for. A trade can
 * be settled from the console's list or from its payment page, which can also send the payer back
 * to a return address. Hooks set up first give every route form parsing, HTML errors and the
 * origin check.
 */
import type { FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import { Type } from 'typebox';
import type { RouteGroup } from '../../lib/api';
import { ApiError } from '../../lib/errors';
import { errorAnswer } from '../../lib/input';
import { fromOwnSite, publicOrigin, requestOrigin } from '../../lib/origin';
import { Raster, hex } from '../../pictures/png';
import { chinaTime, consoleOrders, nextStatus, orderByNo } from '../../data/orders';
import { issueSsoToken } from '../../data/sessions';
import { recentCodes } from '../../data/sms';
import { advanceOrder, pendingTrades, settleTrade, tradeOf } from '../../data/trades';
import { ORDER_STATUS, PAY_METHOD } from '../../../src/shared/names';
import { esc, page, sendHtml } from './html';

/**
 * Thirty minutes, in milliseconds because it is added to app.now() when the link is issued.
 */
const SSO_TTL_MS = 30 * 60_000;

const TradeNo = Type.String({ title: '交易号', minLength: 1, maxLength: 40 });
const ByOrder = Type.Object({ orderNo: Type.String({ title: '订单编号', minLength: 1, maxLength: 40 }) });
/**
 * The schema bounds only the length. The accepted words differ by route (pay or fail on the
 * console, confirm or fail on the payment page), so each handler checks them itself.
 */
const Verdict = Type.String({ title: '操作', maxLength: 20 });

/** A QR code of `text` as a PNG: 8 pixels a module, with the quiet zone of four modules. */
export function paymentCode(text: string, scale = 8, quiet = 4): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = modules.size;
  // The quiet zone lies on both sides, hence twice: a code of 21 modules gives (21 + 8) * 8 = 232
  // pixels a side.
  const side = (size + quiet * 2) * scale;
  const r = new Raster(side, side).fill(hex('#FFFFFF'));
  const dark = hex('#000000');
  // Only dark modules are drawn, as the picture is already white. The module at row 0, column 0
  // starts at pixel (32, 32) with the default sizes; get takes the row first, so y comes before x.
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++)
      if (modules.get(y, x)) r.rect((x + quiet) * scale, (y + quiet) * scale, scale, scale, dark);
  return r.toPng();
}

/**
 * Amounts are whole fen and are divided only for display: 12345 becomes ¥123.45 and 5 becomes
 * ¥0.05.
 */
const yuan = (fen: number) => `¥${(fen / 100).toFixed(2)}`;

/**
 * Development stand-ins of the outside services, visibly so: the console of "/sim/" (SMS outbox,
 * waiting trades, orders and their states), the provider's payment page and its payment code.
 */
const consolePages: RouteGroup = async (app) => {
  // Fastify parses only JSON and plain text by itself, so without this parser the pages' forms
  // would be refused as an unsupported media type. An empty form gives an empty object, and of a
  // repeated field the last value stays.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });
  // Errors, failed validation included, come out as a page because a browser shows them. Only
  // statuses from 500 up are logged; the others are answers to the request itself.
  app.setErrorHandler((e, request, reply) => {
    const { status, message } = errorAnswer(e);
    if (status >= 500) request.log.error(e);
    return reply
      .status(status)
      .type('text/html; charset=utf-8')
      .send(
        page(
          '出错了',
          `<h1>出错了</h1><p class="warn">${esc(message)}</p><p><a href="/sim/">返回控制台</a></p>`,
        ),
      );
  });
  // The console's forms change state: a form posted from another site is refused.
  app.addHook('preHandler', async (request) => {
    // Only POST is checked, so a route that changes state has to be a POST. The hook runs after
    // parsing and validation, but before the handler touches any data.
    if (request.method === 'POST' && !fromOwnSite(app, request)) throw new ApiError('来源不受信任', 403);
  });

  /** A return address of the payment page: this origin or the configured site only, never elsewhere. */
  function safeReturn(request: FastifyRequest, value: unknown): string | undefined {
    // The posted body has no schema, so the value may be of any type. The query allows 4000
    // characters: an address of 2001 to 4000 passes there, is dropped here and brings up the
    // page's warning.
    if (typeof value !== 'string' || value === '' || value.length > 2000) return undefined;
    const own = requestOrigin(request);
    let url: URL;
    try {
      // A relative address resolves against this origin. One that starts with two slashes names
      // another host and so falls at the origin comparison below.
      url = new URL(value, own);
    } catch {
      return undefined;
    }
    // The origin alone does not settle it: a blob: address reports the origin written inside it.
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
    // URL.origin leaves out a user name and password, so they have to be refused separately.
    if (url.username || url.password) return undefined;
    const allowed = [own, publicOrigin(app, request)];
    // Scheme, host and port must all match. The normalised address is returned, not the text that
    // came in.
    return allowed.includes(url.origin) ? url.href : undefined;
  }

  // Each table's rows are joined into one string; when there are none it is empty, and the `||` in
  // the template puts in a placeholder row. Its colspan has to follow the number of column
  // headings.
  app.get('/', async (_request, reply) => {
    const sms = recentCodes(app.db);
    const trades = pendingTrades(app);
    const orders = consoleOrders(app.db);
    const smsRows = sms
      .map(
        (s) =>
          `<tr><td>${esc(s.phone)}</td><td><b>${esc(s.code)}</b></td><td>${esc(chinaTime(s.sent_at))}</td><td>${s.used_at ? '已使用' : '未使用'}</td></tr>`,
      )
      .join('');
    // One trade can pay several orders: order_nos holds a JSON array as text. A provider without a
    // label is shown by its raw value.
    const tradeRows = trades
      .map(
        (
          t,
        ) => `<tr><td>${esc(t.trade_no)}</td><td>${esc(PAY_METHOD[t.provider] ?? t.provider)} ${esc(t.pay_type)}</td><td>${yuan(t.amount)}</td>
<td>${esc((JSON.parse(t.order_nos) as string[]).join(', '))}</td><td>
<form method="post" action="/sim/trades/${encodeURIComponent(t.trade_no)}/pay"><button>支付成功</button></form>
<form method="post" action="/sim/trades/${encodeURIComponent(t.trade_no)}/fail"><button class="grey">支付失败</button></form></td></tr>`,
      )
      .join('');
    const orderRows = orders
      .map((o) => {
        // Without a next status the label stays empty and no button is drawn. The button posts
        // only the order number, so the step taken is settled by advanceOrder at the click, not by
        // what this page showed.
        const next = nextStatus(o);
        const nextLabel =
          next === 'REFUNDED'
            ? '完成退款'
            : next === 'CLOSED'
              ? '关闭订单'
              : next
                ? `转为${ORDER_STATUS[next]}`
                : '';
        const actions = [
          next
            ? `<form method="post" action="/sim/orders/${encodeURIComponent(o.order_no)}/next"><button>${esc(nextLabel)}</button></form>`
            : '',
          o.status === 'CREATED'
            ? `<form method="post" action="/sim/orders/${encodeURIComponent(o.order_no)}/sso"><button class="grey">外部支付链接</button></form>`
            : '',
        ].join(' ');
        return `<tr><td>${esc(o.order_no)}<div class="note">${esc(o.serial_no)}</div></td><td>${esc(o.driver_phone)}</td><td>${yuan(o.amount)}</td>
<td>${esc(ORDER_STATUS[o.status] ?? o.status)}</td><td>${esc(o.pay_status || '-')}</td><td>${esc(chinaTime(o.created_at))}</td><td>${actions}</td></tr>`;
      })
      .join('');
    return sendHtml(
      reply,
      page(
        '模拟器控制台',
        `<h1>模拟器控制台</h1><p class="note">开发用的替身服务：短信网关、支付渠道与订单流转。<a href="/sim/vehicle">卖家申请审核与违章短信</a></p>
<h2>短信发件箱</h2><div class="scroll"><table><tr><th>手机号</th><th>验证码</th><th>发送时间</th><th>状态</th></tr>${smsRows || '<tr><td colspan="4">暂无短信</td></tr>'}</table></div>
<h2>待支付交易</h2><div class="scroll"><table><tr><th>交易号</th><th>渠道</th><th>金额</th><th>订单</th><th>操作</th></tr>${tradeRows || '<tr><td colspan="5">暂无待支付交易</td></tr>'}</table></div>
<h2>订单</h2><div class="scroll"><table><tr><th>订单编号 / 流水号</th><th>司机</th><th>金额</th><th>状态</th><th>支付状态</th><th>创建时间</th><th>操作</th></tr>${orderRows || '<tr><td colspan="7">暂无订单</td></tr>'}</table></div>`,
      ),
    );
  });

  app.post(
    '/trades/:tradeNo/:verdict',
    { schema: { params: Type.Object({ tradeNo: TradeNo, verdict: Verdict }) } },
    async (request, reply) => {
      const { tradeNo, verdict } = request.params;
      // This must come before settling: the line below counts every word but "pay" as a failure,
      // so a mistyped verdict would fail the trade.
      if (verdict !== 'pay' && verdict !== 'fail') throw new ApiError('操作不存在', 404);
      settleTrade(app, tradeNo, verdict === 'pay' ? 'SUCCESS' : 'FAIL');
      // Status 303 makes the browser fetch the console with GET, so reloading it does not post the
      // verdict again.
      return reply.redirect('/sim/', 303);
    },
  );

  app.post('/orders/:orderNo/next', { schema: { params: ByOrder } }, async (request, reply) => {
    advanceOrder(app, request.params.orderNo);
    return reply.redirect('/sim/', 303);
  });

  // A sign-in link of the external payment entry for the order's serial number, valid once.
  app.post('/orders/:orderNo/sso', { schema: { params: ByOrder } }, async (request, reply) => {
    const row = orderByNo(app.db, request.params.orderNo);
    if (!row) throw new ApiError('订单不存在', 404);
    // The token is issued for the order's own driver and serial number. Both values then go behind
    // the # of the address, which browsers leave out of requests.
    const token = issueSsoToken(app.db, row.driver_id, row.serial_no, app.now() + SSO_TTL_MS);
    return reply.redirect(
      `/#/pages/pay/index?order=${encodeURIComponent(row.serial_no)}&token=${encodeURIComponent(token)}`,
      303,
    );
  });

  // The provider's payment page: the trade, and buttons that settle it and return to the app.
  app.get(
    '/pay/:tradeNo',
    {
      schema: {
        params: Type.Object({ tradeNo: TradeNo }),
        querystring: Type.Object({
          provider: Type.Optional(Type.String({ maxLength: 20 })),
          redirect_url: Type.Optional(Type.String({ maxLength: 4000 })),
        }),
      },
    },
    async (request, reply) => {
      const trade = tradeOf(app, request.params.tradeNo);
      if (!trade) throw new ApiError('交易不存在', 404);
      const back = safeReturn(request, request.query.redirect_url);
      // Tells a refused return address from an absent one: the warning appears only when something
      // was given and safeReturn dropped it.
      const given = request.query.redirect_url !== undefined && request.query.redirect_url !== '';
      const action = (verdict: string) => `/sim/pay/${encodeURIComponent(trade.trade_no)}/${verdict}`;
      // The form carries the checked address on to the POST, which checks it again because a
      // posted field can hold anything.
      const hidden = back ? `<input type="hidden" name="redirect_url" value="${esc(back)}">` : '';
      // Only a pending trade gets buttons; reopening the page later shows the state and, if there
      // is one, the way back. The _top target replaces the whole window even when the page sits in
      // a frame.
      const state =
        trade.status === 'PENDING'
          ? `<form method="post" action="${action('confirm')}" target="_top">${hidden}<button class="big">确认支付 ${yuan(trade.amount)}</button></form>
<form method="post" action="${action('fail')}" target="_top">${hidden}<button class="big grey">模拟支付失败</button></form>`
          : `<p>该交易${trade.status === 'SUCCESS' ? '已支付' : '已结束'}。</p>${back ? `<p><a href="${esc(back)}" target="_top">返回商户</a></p>` : ''}`;
      return sendHtml(
        reply,
        page(
          `${PAY_METHOD[trade.provider] ?? '支付'}（模拟）`,
          `<div class="card"><h1>${esc(PAY_METHOD[trade.provider] ?? trade.provider)}（模拟收银台）</h1>
<div class="amount">${yuan(trade.amount)}</div><p>交易号：${esc(trade.trade_no)}</p><p>订单：${esc((JSON.parse(trade.order_nos) as string[]).join(', '))}</p>
${given && !back ? '<p class="warn">返回地址不受信任，支付后不会跳转。</p>' : ''}${state}</div>`,
        ),
      );
    },
  );

  app.post(
    '/pay/:tradeNo/:verdict',
    { schema: { params: Type.Object({ tradeNo: TradeNo, verdict: Verdict }) } },
    async (request, reply) => {
      const { tradeNo, verdict } = request.params;
      if (verdict !== 'confirm' && verdict !== 'fail') throw new ApiError('操作不存在', 404);
      const body = (request.body ?? {}) as Record<string, unknown>;
      const back = safeReturn(request, body.redirect_url);
      // A refused address stops the request before settleTrade, so the trade stays as it was and
      // can still be paid.
      if (body.redirect_url !== undefined && body.redirect_url !== '' && !back)
        throw new ApiError('返回地址不受信任');
      // The verdict is a request, not the result: the text below follows the status of the
      // returned trade, which may be neither SUCCESS nor FAIL.
      const trade = settleTrade(app, tradeNo, verdict === 'confirm' ? 'SUCCESS' : 'FAIL');
      // No outcome is added to the address, so the receiving page has to look up the payment's
      // state itself.
      if (back) return reply.redirect(back, 303);
      const text =
        trade.status === 'SUCCESS'
          ? '支付成功'
          : trade.status === 'FAIL'
            ? '支付失败'
            : '订单已关闭或已支付，本次支付未入账';
      return sendHtml(
        reply,
        page(text, `<div class="card"><h1>${esc(text)}</h1><p>交易号：${esc(trade.trade_no)}</p></div>`),
      );
    },
  );

  // The payment code of a trade: a QR code of its payment page, as a PNG.
  app.get(
    '/pay/:tradeNo/code.png',
    { schema: { params: Type.Object({ tradeNo: TradeNo }) } },
    async (request, reply) => {
      const trade = tradeOf(app, request.params.tradeNo);
      if (!trade) throw new ApiError('交易不存在', 404);
      // The address must be absolute, since it is opened by whatever device scans the picture.
      const url = `${publicOrigin(app, request)}/sim/pay/${encodeURIComponent(trade.trade_no)}?provider=${encodeURIComponent(trade.provider)}`;
      return reply.type('image/png').header('Cache-Control', 'no-store').send(paymentCode(url));
    },
  );
};
export default consolePages;
