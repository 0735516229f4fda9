import { Type } from 'typebox';
import { envelope, type RouteGroup } from '../../lib/api';
import { RechargePreset } from '../../lib/answers';
import { rechargePresets } from '../../data/wallet';
import { CUSTOM_RECHARGE_YUAN } from '../../../src/shared/wallet';

/** The recharge presets with their gifts, and the range of a custom amount in yuan. */
const recharges: RouteGroup = async (app) => {
  app.get(
    '/meta/recharges',
    {
      schema: {
        response: {
          200: envelope(
            Type.Object({
              recharges: Type.Array(RechargePreset),
              min: Type.Integer(),
              max: Type.Integer(),
            }),
          ),
        },
      },
    },
    async () => ({ recharges: rechargePresets(app.db), ...CUSTOM_RECHARGE_YUAN }),
  );
};
export default recharges;
