/*
 * Lets a signed-in driver read their own seller record and apply to become a seller. Both routes
 * work from request.driver and answer a record shaped by sellerRecord. An application passes
 * format checks, upload ownership, the state of the latest record and the SMS code, in that order,
 * and the first failure ends it before createSeller is called.
 */
import { Type } from 'typebox';
import { envelope, requireDriver, type RouteGroup } from '../../lib/api';
import { ApiError } from '../../lib/errors';
import { useCode } from '../../data/sms';
import { createSeller, latestSeller, sellerRecord, SELLER_STATUS } from '../../data/sellers';
import { driverPhone } from '../../data/drivers';
import { ownUpload, uploadPath } from '../../data/uploads';
import { IDCARD_PATTERN } from '../../../src/shared/idcard';
import { MOBILE } from '../../lib/vehicle-schemas';

const Merchant = Type.Object({
  status: Type.Integer(),
  id: Type.Integer(),
  contact: Type.String(),
  district: Type.String(),
  cellphone: Type.String(),
});

/** Sellers of the second-hand market: the driver's own seller record and the application. */
const sellers: RouteGroup = async (app) => {
  requireDriver(app);

  app.get(
    '/merchant/vehicle/:phone',
    {
      schema: {
        params: Type.Object({ phone: Type.String({ title: '手机号', maxLength: 20 }) }),
        response: { 200: envelope(Type.Object({ merchant: Merchant })) },
      },
    },
    async (request) => {
      // Only the driver's own record: a number other than the token's is not answered.
      if (request.params.phone !== driverPhone(app.db, request.driver))
        throw new ApiError('无权查看该卖家', 403);
      // The row is found by the driver's id; the phone in the path served just for the comparison
      // above.
      const row = latestSeller(app.db, request.driver);
      if (!row) throw new ApiError('还不是卖家', 404);
      return { merchant: sellerRecord(row) };
    },
  );

  const Text = (title: string, max: number) => Type.String({ title, minLength: 1, maxLength: max });
  app.post(
    '/merchant/apply',
    {
      schema: {
        body: Type.Object({
          captcha: Type.String({ title: '验证码', minLength: 1, maxLength: 6 }),
          token: Type.String({ title: '验证码', minLength: 1, maxLength: 100 }),
          merchant: Type.Object({
            name: Text('所在省份', 30),
            contact: Text('姓名', 30),
            district: Text('所在城市', 30),
            address: Text('所在城市', 100),
            idcard: Text('身份证号', 18),
            portrait: Text('身份证正面', 500),
            national: Text('身份证反面', 500),
            cellphone: Text('卖车手机号', 11),
          }),
        }),
        response: { 200: envelope(Type.Object({ merchant: Merchant })) },
      },
    },
    async (request) => {
      const m = request.body.merchant;
      // The schema limits these two numbers by length alone, so a text of fitting length that is
      // no such number gets this far and is refused here.
      if (!IDCARD_PATTERN.test(m.idcard)) throw new ApiError('身份证号格式不正确');
      if (!MOBILE.test(m.cellphone)) throw new ApiError('卖车手机号格式不正确');
      if (!ownUpload(app.db, request.driver, m.portrait)) throw new ApiError('请先上传身份证正面');
      if (!ownUpload(app.db, request.driver, m.national)) throw new ApiError('请先上传身份证反面');
      // No record at all, or a latest one in some status other than these two, leaves the way open
      // for a new application.
      const last = latestSeller(app.db, request.driver);
      if (last?.status === SELLER_STATUS.pending) throw new ApiError('卖家申请还在审核中');
      if (last?.status === SELLER_STATUS.approved) throw new ApiError('您已是卖家，无需重复申请');
      // Checked against the number given for sales, which may differ from the one the driver signs
      // in with. It comes last so that an application refused above does not touch the code.
      useCode(app.db, app.now(), m.cellphone, request.body.captcha, request.body.token);
      // phone is the account's number, cellphone the one from the form. A card number ending in x
      // is stored with a capital X.
      const input = {
        phone: driverPhone(app.db, request.driver),
        name: m.name,
        contact: m.contact.trim(),
        district: m.district,
        address: m.address,
        idcard: m.idcard.toUpperCase(),
        portrait: uploadPath(m.portrait),
        national: uploadPath(m.national),
        cellphone: m.cellphone,
      };
      const status = SELLER_STATUS.pending;
      const id = createSeller(app.db, request.driver, input, app.now(), status);
      return { merchant: sellerRecord({ ...input, id, status }) };
    },
  );
};
export default sellers;
