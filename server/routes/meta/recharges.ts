import { Type } from 'typebox';
import { envelope, type RouteGroup } from '../../lib/api';
import { rechargePresets } from '../../data/wallet';
import { CUSTOM_RECHARGE_YUAN } from '../../../src/common/wallet';

/** A handler's data: the server wraps it in the envelope its response schema describes. */
const answer = <T>(value: T) => value as unknown as never;

const Preset = Type.Object({ amount: Type.Integer(), discount: Type.Integer() });

/** The recharge presets with their gifts, and the range of a custom amount in yuan. */
const recharges: RouteGroup = async (app) => {
  app.get(
    '/meta/recharges',
    {
      schema: {
        response: {
          200: envelope(
            Type.Object({ recharges: Type.Array(Preset), min: Type.Integer(), max: Type.Integer() }),
          ),
        },
      },
    },
    async () => answer({ recharges: rechargePresets(app.db), ...CUSTOM_RECHARGE_YUAN }),
  );
};
export default recharges;
