/*
 * Answers a driver's traffic-violation query for one truck. Two GET routes hand out the plate
 * types and traffic bureaus, and the POST takes one code of each together with a VIN. It checks
 * the truck, then the codes and the phone, and only then reads the violations, composes a message,
 * saves it for the chosen phone and returns the same text with the details.
 */
import { Type } from 'typebox';
import { envelope, requireDriver, type RouteGroup } from '../../lib/api';
import { MOBILE } from '../../lib/vehicle-schemas';
import { ApiError } from '../../lib/errors';
import { ownVehicleByVin, UNPROVEN_MESSAGE } from '../../data/vehicles';
import { driverPhone } from '../../data/drivers';
import {
  PLATE_TYPES,
  TRAFFIC_BUREAUS,
  saveViolationMessage,
  violationMessage,
  violationsOf,
} from '../../data/violations';

/**
 * Built once from the same lists the GET routes answer with, so a code picked there is accepted
 * and a new list entry needs no second change.
 */
const PLATE_CODES = new Set(PLATE_TYPES.map((t) => t.code));
const BUREAU_CODES = new Set(TRAFFIC_BUREAUS.map((b) => b.code));

/** The traffic-violation query: its option lists and the query of one of the driver's trucks. */
const illegal: RouteGroup = async (app) => {
  requireDriver(app);

  // Only members named in the answer schema are sent: a further field on the plate types reaches
  // the app once it is listed here too.
  app.get(
    '/vehicle/plate-type/list',
    {
      schema: {
        response: {
          200: envelope(
            Type.Object({ types: Type.Array(Type.Object({ name: Type.String(), code: Type.String() })) }),
          ),
        },
      },
    },
    async () => ({ types: PLATE_TYPES }),
  );

  app.get(
    '/vehicle/traffic-bureau/list',
    {
      schema: {
        response: {
          200: envelope(
            Type.Object({
              bureaus: Type.Array(
                Type.Object({ province: Type.String(), code: Type.String(), alias: Type.String() }),
              ),
            }),
          ),
        },
      },
    },
    async () => ({ bureaus: TRAFFIC_BUREAUS }),
  );

  // The result goes to the phone (the stand-in outbox of /sim/vehicle) and is answered as well.
  app.post(
    '/vehicle/illegal',
    {
      schema: {
        body: Type.Object({
          vin: Type.String({ title: '查询车辆', minLength: 1, maxLength: 30 }),
          plateType: Type.String({ title: '车牌类型', minLength: 1, maxLength: 4 }),
          trafficBureau: Type.String({ title: '交管局', minLength: 1, maxLength: 10 }),
          phone: Type.Optional(Type.String({ title: '手机号码', maxLength: 11 })),
        }),
        response: {
          200: envelope(
            Type.Object({
              driver: Type.Object({ phone: Type.String() }),
              plateNo: Type.String(),
              message: Type.String(),
              violations: Type.Array(
                Type.Object({
                  time: Type.String(),
                  place: Type.String(),
                  action: Type.String(),
                  fine: Type.Integer(),
                  points: Type.Integer(),
                }),
              ),
            }),
          ),
        },
      },
    },
    async (request) => {
      const { vin, plateType, trafficBureau } = request.body;
      // The lookup takes the driver as well as the VIN, and a miss answers 404 before anything
      // about the truck is read.
      const vehicle = ownVehicleByVin(app.db, request.driver, vin);
      if (!vehicle) throw new ApiError('车辆不存在', 404);
      // Violations (fines, places) are the holder's: a binding by VIN and plate alone does not show them.
      if (!vehicle.proven) throw new ApiError(UNPROVEN_MESSAGE, 403);
      if (!PLATE_CODES.has(plateType)) throw new ApiError('车牌类型不正确');
      if (!BUREAU_CODES.has(trafficBureau)) throw new ApiError('交管局不正确');
      // An empty phone counts as not given and falls back to the driver's own number. The schema
      // only caps the length at 11, so the format is tested here.
      const given = request.body.phone ?? '';
      if (given && !MOBILE.test(given)) throw new ApiError('手机号码格式不正确');
      const phone = given || driverPhone(app.db, request.driver);
      const violations = violationsOf(app.db, vin);
      const message = violationMessage(vehicle.plate_no, violations);
      // Saved only after every check has passed, so a refused query leaves no message behind.
      saveViolationMessage(app.db, { driver: request.driver, phone, vin, content: message }, app.now());
      // The phone returned is the one the message was saved for, which need not be the driver's
      // own.
      return { driver: { phone }, plateNo: vehicle.plate_no, message, violations };
    },
  );
};
export default illegal;
