/*
 * Lets a signed-in driver list, save and delete delivery addresses over HTTP. The schemas check
 * the shape of each request, and the handlers then fill in defaults and pass the driver on to the
 * data functions, which do the storage work. Adding and changing share one route, told apart by
 * the id.
 */
import { Type } from 'typebox';
import { envelope, requireDriver, type RouteGroup } from '../../lib/api';
import { Address as AddressAnswer, Empty } from '../../lib/answers';
import { notFound } from '../../lib/errors';
import { Mobile } from '../../lib/schemas';
import { deleteAddress, listAddresses, saveAddress } from '../../data/addresses';

const Address = Type.Object(
  {
    id: Type.Optional(Type.Integer({ title: '地址', minimum: 0 })),
    name: Type.String({ title: '联系人', minLength: 1, maxLength: 30 }),
    mobile: Mobile('手机号码'),
    address: Type.String({ title: '所在地区', minLength: 1, maxLength: 100 }),
    detail: Type.String({ title: '详细地址', minLength: 1, maxLength: 200 }),
    district: Type.Optional(Type.String({ title: '区县', maxLength: 40 })),
    defaulted: Type.Optional(Type.Integer({ title: '默认地址', minimum: 0, maximum: 1 })),
  },
  { title: '地址信息' },
);

/** The driver's delivery addresses. */
const addresses: RouteGroup = async (app) => {
  // The handlers below all read request.driver, so this requirement is set up before the routes.
  requireDriver(app);

  app.get(
    '/address/list',
    {
      schema: {
        response: {
          200: envelope(
            Type.Object({ addresses: Type.Array(AddressAnswer), list: Type.Array(AddressAnswer) }),
          ),
        },
      },
    },
    async (request) => {
      const list = listAddresses(app.db, request.driver);
      // Both names are in use for this list.
      return { addresses: list, list };
    },
  );

  // Adds an address (`id` 0) or changes one of the driver's own; one default at most.
  app.post(
    '/address',
    {
      schema: {
        body: Type.Object({ address: Address }),
        response: { 200: envelope(Type.Object({ address: AddressAnswer })) },
      },
    },
    async (request) => {
      const a = request.body.address;
      // Fills in the optional fields so that saveAddress gets a complete record: a body without
      // id, district and defaulted is passed on with 0, an empty string and 0.
      const input = { ...a, id: a.id ?? 0, district: a.district ?? '', defaulted: a.defaulted ?? 0 };
      return { address: saveAddress(app.db, request.driver, input, app.now()) };
    },
  );

  app.delete(
    '/address/:id',
    {
      schema: {
        params: Type.Object({ id: Type.String({ title: '地址', maxLength: 20 }) }),
        response: { 200: envelope(Empty) },
      },
    },
    async (request) => {
      // The id arrives as text. Up to 15 digits convert to a number exactly; anything else, such
      // as "12a" or a longer number, becomes 0 and takes the same path as an ordinary id.
      const id = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : 0;
      // A falsy result from the data function becomes a not-found error, so an empty answer means
      // the deletion was reported as done.
      if (!deleteAddress(app.db, request.driver, id)) throw notFound('地址');
      return {};
    },
  );
};
export default addresses;
