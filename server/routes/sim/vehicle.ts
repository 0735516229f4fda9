/*
 * Serves an HTML console listing recent seller applications and violation messages, and takes the
 * verdicts posted from it. The GET handler builds both tables from database rows on each request.
 * A review button posts to a path that carries the application's id and the verdict; the POST
 * handler stores the new status and sends the browser back to the GET page, which then reads the
 * rows afresh.
 */
import { Type } from 'typebox';
import type { RouteGroup } from '../../lib/api';
import { fromOwnSite } from '../../lib/origin';
import { latestViolationMessages } from '../../data/violations';
import { recentSellers, reviewSeller, SELLER_STATUS } from '../../data/sellers';
import { chinaTime } from '../../data/context';
import { esc, page, sendHtml } from './html';

/**
 * A status without an entry here is shown as its bare number by the fallback in the table below.
 */
const STATUS_TEXT: Record<number, string> = { 1: '已通过', 2: '审核中', 3: '已驳回' };
/** An identity number as the console shows it: the first three and the last four characters. */
const maskId = (id: string) => (id.length > 7 ? `${id.slice(0, 3)}***********${id.slice(-4)}` : '***');

/**
 * The development console of the truck stand-ins (/sim/vehicle): the seller
 * applications with their review buttons, and the violation results sent to phones.
 */
const vehicleConsole: RouteGroup = async (app) => {
  // A browser sends these forms as urlencoded, a type Fastify refuses with 415 unless a parser is
  // registered. The body is dropped for an empty object because id and verdict both travel in the
  // path.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, _body, done) =>
    done(null, {}),
  );
  // The review forms change state: a form posted from another site is refused.
  app.addHook('preHandler', async (request, reply) => {
    // Sending the reply in the hook ends the request, so the review handler doesn't run. GET
    // requests pass without the origin check, as they only read.
    if (request.method === 'POST' && !fromOwnSite(app, request))
      return reply.status(403).type('text/plain; charset=utf-8').send('来源不受信任');
  });

  app.get('/vehicle', async (_request, reply) => {
    // Buttons are drawn only for pending applications; reviewed rows keep an empty last cell so
    // the seven columns still line up. With no rows the joined text is empty, and the page shows
    // its placeholder row instead.
    const sellers = recentSellers(app.db)
      .map(
        (
          s,
        ) => `<tr><td>${esc(s.contact)}</td><td>${esc(s.phone)}</td><td>${esc(s.cellphone)}</td><td>${esc(s.address)}</td>
<td>${esc(maskId(s.idcard))}</td><td>${esc(STATUS_TEXT[s.status] ?? String(s.status))}</td><td>${
          s.status === SELLER_STATUS.pending
            ? `<form method="post" action="/sim/vehicle/sellers/${s.id}/approve"><button>通过</button></form>
<form method="post" action="/sim/vehicle/sellers/${s.id}/refuse"><button class="grey">驳回</button></form>`
            : ''
        }</td></tr>`,
      )
      .join('');
    const messages = latestViolationMessages(app.db)
      .map(
        (m) =>
          `<tr><td>${esc(m.phone)}</td><td>${esc(m.content)}</td><td>${esc(chinaTime(m.sent_at))}</td></tr>`,
      )
      .join('');
    return sendHtml(
      reply,
      page(
        '车辆替身控制台',
        `<h1>车辆替身控制台</h1><p class="note">开发用：卖家申请的审核，以及发往手机的违章查询结果。<a href="/sim/">返回控制台</a></p>
<h2>卖家申请</h2><div class="scroll"><table><tr><th>姓名</th><th>账号</th><th>卖车手机号</th><th>所在城市</th><th>身份证号</th><th>状态</th><th>操作</th></tr>${sellers || '<tr><td colspan="7">暂无申请</td></tr>'}</table></div>
<h2>违章查询短信</h2><table><tr><th>手机号</th><th>内容</th><th>发送时间</th></tr>${messages || '<tr><td colspan="3">暂无短信</td></tr>'}</table>`,
      ),
    );
  });

  app.post(
    '/vehicle/sellers/:id/:verdict',
    {
      schema: {
        params: Type.Object({
          id: Type.Integer({ minimum: 1 }),
          verdict: Type.Union([Type.Literal('approve'), Type.Literal('refuse')]),
        }),
      },
    },
    async (request, reply) => {
      const { id, verdict } = request.params;
      // The schema admits just two verdicts, so whatever isn't `approve` here is `refuse`.
      const status = verdict === 'approve' ? SELLER_STATUS.approved : SELLER_STATUS.refused;
      if (!reviewSeller(app.db, id, status, app.now()))
        return reply.status(409).type('text/plain; charset=utf-8').send('该申请不在审核中');
      // Status 303 makes the browser fetch the console with GET, so reloading the page afterwards
      // doesn't post the verdict again.
      return reply.redirect('/sim/vehicle', 303);
    },
  );
};
export default vehicleConsole;
