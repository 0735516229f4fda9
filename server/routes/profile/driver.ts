/*
 * Answers who the signed-in driver is, with default address and current truck, and offers the
 * sales people of a city. The profile is put together from three separate look-ups, all keyed by
 * the token's driver. For the sales people, an empty city counts as none, just like a missing one.
 */
import { Type } from 'typebox';
import { envelope, requireDriver, type RouteGroup } from '../../lib/api';
import { Address, Person, Vehicle } from '../../lib/answers';
import type { DriverProfile } from '../../../src/common/records';
import { addressRecord, defaultAddress } from '../../data/addresses';
import { driverById } from '../../data/drivers';
import { salesOfCity } from '../../data/sales';
import { currentVehicle, vehicleRecord } from '../../data/vehicles';

const Profile = Type.Object({
  driver: Type.Object({ id: Type.Integer(), phone: Type.String(), name: Type.String() }),
  address: Type.Optional(Address),
  vehicle: Type.Optional(Vehicle),
});

/** The driver profile and the sales people of a city. */
const driver: RouteGroup = async (app) => {
  requireDriver(app);

  app.get('/', { schema: { response: { 200: envelope(Profile) } } }, async (request) => {
    // The `!` relies on a row existing for the signed-in driver; the fields of `me` are read below
    // without a check.
    const me = driverById(app.db, request.driver)!;
    const address = defaultAddress(app.db, request.driver);
    const vehicle = currentVehicle(app.db, request.driver);
    // A missing address or truck leaves its key out instead of sending null, which fits the
    // optional members of Profile; `satisfies` also holds the object to the type shared with the
    // app.
    return {
      driver: { id: me.id, phone: me.phone, name: me.name },
      ...(address ? { address: addressRecord(address) } : {}),
      ...(vehicle ? { vehicle: vehicleRecord(vehicle) } : {}),
    } satisfies DriverProfile;
  });

  // Without a city (no position known yet) the sales people of the default city are offered.
  app.post(
    '/sales',
    {
      schema: {
        body: Type.Object({ city: Type.Optional(Type.String({ title: '城市', maxLength: 30 })) }),
        response: { 200: envelope(Type.Object({ sales: Type.Array(Person) })) },
      },
    },
    async (request) => ({ sales: salesOfCity(app.db, request.body.city || app.settings.defaultCity) }),
  );
};
export default driver;
