/*
 * Lists the driver's trucks, chooses the default one and removes others. Both writing routes take
 * a truck id in the body and check it against the token's driver before they touch anything. The
 * default truck ties them together: it has to be moved to another truck before the old one can be
 * removed.
 */
import { Type } from 'typebox';
import { envelope, requireDriver, type RouteGroup } from '../../lib/api';
import { ApiError } from '../../lib/errors';
import {
  currentVehicleId,
  myVehicleItems,
  ownVehicle,
  removeVehicle,
  setCurrentVehicle,
} from '../../data/vehicles';
import { Vehicle } from '../../lib/answers';

/**
 * A truck may come with `vehicle` alone: brand, engine and maintain are optional, and so is each
 * part inside maintain.
 */
const Item = Type.Object({
  vehicle: Vehicle,
  brand: Type.Optional(Type.Object({ logo: Type.String() })),
  engine: Type.Optional(
    Type.Object({
      description: Type.String(),
      model: Type.String(),
      engineNo: Type.String(),
      brand: Type.String(),
      fuel: Type.String(),
      power: Type.String(),
    }),
  ),
  maintain: Type.Optional(
    Type.Object({
      oil: Type.Optional(Type.Object({ quantity: Type.Number() })),
      battery: Type.Optional(Type.Object({ quantity: Type.Number() })),
      tyre: Type.Optional(Type.Object({ specification: Type.String() })),
    }),
  ),
});
const Choice = Type.Object({ vehicle: Type.Integer({ title: '车辆', minimum: 1 }) });

/** The driver's trucks: the list with engine and maintenance figures, the default, removal. */
const myVehicles: RouteGroup = async (app) => {
  requireDriver(app);

  // `current` is a required integer, so the answer needs a number there even when the list is
  // empty.
  app.get(
    '/my-vehicles',
    {
      schema: {
        response: { 200: envelope(Type.Object({ vehicles: Type.Array(Item), current: Type.Integer() })) },
      },
    },
    async (request) => ({
      vehicles: myVehicleItems(app.db, request.driver),
      current: currentVehicleId(app.db, request.driver),
    }),
  );

  app.post(
    '/my-vehicles',
    { schema: { body: Choice, response: { 200: envelope(Type.Object({ current: Type.Integer() })) } } },
    async (request) => {
      const id = request.body.vehicle;
      // A truck not found for this driver gets a 404 before the default is changed.
      if (!ownVehicle(app.db, request.driver, id)) throw new ApiError('车辆不存在', 404);
      setCurrentVehicle(app.db, request.driver, id);
      return { current: id };
    },
  );

  app.delete(
    '/my-vehicles',
    { schema: { body: Choice, response: { 200: envelope(Type.Object({})) } } },
    async (request) => {
      const id = request.body.vehicle;
      if (!ownVehicle(app.db, request.driver, id)) throw new ApiError('车辆不存在', 404);
      // With truck 7 as the default, deleting 7 is refused; after a POST that chooses 9, the same
      // deletion goes through. This keeps the default from pointing at a removed truck.
      if (currentVehicleId(app.db, request.driver) === id) throw new ApiError('默认车辆不能删除');
      removeVehicle(app.db, request.driver, id);
      return {};
    },
  );
};
export default myVehicles;
