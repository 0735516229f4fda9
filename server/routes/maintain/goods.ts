import { Type } from 'typebox';
import { envelope, requireDriver, type RouteGroup } from '../../lib/api';
import { Proposal } from '../../lib/answers';
import { ApiError } from '../../lib/errors';
import {
  airFilterModels,
  engineModel,
  engineSeries,
  greaseFee,
  maintenanceAliases,
  proposals,
  referenceLitres,
} from '../../data/maintain';

const Goods = Type.Array(Proposal);
/** Each service's goods travel under its alias; oil, air filters and hub grease carry more. */
const Answer = Type.Object(
  {
    oil: Type.Optional(Type.Object({ quantity: Type.Number(), goods: Goods })),
    'air-filter': Type.Optional(Type.Object({ specification: Type.Array(Type.String()), goods: Goods })),
    grease: Type.Optional(Type.Object({ servcieFee: Type.Integer(), goods: Goods })),
  },
  { additionalProperties: Goods },
);

/** The goods of a maintenance service with their suggested quantities, after the driver's engine. */
const goods: RouteGroup = async (app) => {
  requireDriver(app);

  app.post(
    '/maintain/:alias',
    {
      schema: {
        params: Type.Object({ alias: Type.String({ title: '保养项目', maxLength: 40 }) }),
        body: Type.Object({ category: Type.Optional(Type.Integer({ title: '商品分类', minimum: 0 })) }),
        response: { 200: envelope(Answer) },
      },
    },
    async (request) => {
      const { alias } = request.params;
      if (!maintenanceAliases(app.db).includes(alias)) throw new ApiError('保养项目不存在', 404);
      const series = engineSeries(app.db, engineModel(app.db, request.driver));
      const goods = proposals(app.db, alias, series);
      if (alias === 'oil') return { oil: { quantity: referenceLitres(app.db, series), goods } };
      // The air-filter models travel under the member the booking screen reads.
      if (alias === 'air-filter') return { 'air-filter': { specification: airFilterModels(goods), goods } };
      // The member is spelt so on the wire.
      if (alias === 'grease') return { grease: { servcieFee: greaseFee(app.db), goods } };
      return { [alias]: goods };
    },
  );
};
export default goods;
