import { Type } from 'typebox';
import { envelope, requireDriver, type RouteGroup } from '../../lib/api';

/** The methods a driver may pay with besides the balance, which the app lists itself. */
const METHODS = [
  { id: 2, name: '微信支付', alias: 'wxpay', logo: '/img/static/pay/wxpay.png' },
  { id: 3, name: '支付宝', alias: 'alipay', logo: '/img/static/pay/alipay.png' },
];

const methods: RouteGroup = async (app) => {
  requireDriver(app);
  // The providers are the development stand-ins: without them only the balance can pay.
  app.get(
    '/pay/methods',
    {
      schema: {
        response: {
          200: envelope(
            Type.Object({
              methods: Type.Array(
                Type.Object({
                  id: Type.Integer(),
                  name: Type.String(),
                  alias: Type.String(),
                  logo: Type.String(),
                }),
              ),
            }),
          ),
        },
      },
    },
    async () => ({ methods: app.settings.standIns ? METHODS : [] }),
  );
};
export default methods;
