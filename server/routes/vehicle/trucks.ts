/*
 * Serves the truck routes of a signed-in driver, passing `request.driver` to the data layer with
 * each vehicle or upload lookup. Both binding routes turn the licence into a `BindInput` through
 * `bindInput` and hand it to `bindVehicle` with the app's clock. They differ in the location they
 * pass and in what they answer. Photo recognition only returns fields; binding them takes a
 * separate request.
 */
import { Type, type Static } from 'typebox';
import { envelope, requireDriver, type RouteGroup } from '../../lib/api';
import { Empty, Vehicle } from '../../lib/answers';
import { ApiError } from '../../lib/errors';
import {
  bindVehicle,
  driverVehicles,
  ownVehicleByVin,
  vehicleRecord,
  type BindInput,
} from '../../data/vehicles';
import { ownUpload, uploadPath } from '../../data/uploads';
import { recogniseLicence, MIN_LICENCE_WIDTH } from '../../data/licences';
import { LicenceBody, VIN_PATTERN } from '../../lib/vehicle-schemas';

type Licence = Static<typeof LicenceBody>;

/** A licence as the bind rules take it; the VIN is checked and read in capitals. */
function bindInput(v: Licence, location: string): BindInput {
  // Capitals come before the pattern test, so a VIN typed in small letters is judged and stored in
  // the same form that the lookups below use.
  const vin = v.vin.toUpperCase();
  if (!VIN_PATTERN.test(vin)) throw new ApiError('车辆识别代号格式不正确');
  // Optional fields left out of the body become empty strings, so the bind rules never meet
  // undefined; a missing photo reaches `uploadPath` as ''.
  return {
    vin,
    plateNo: v.plateNo,
    model: v.model ?? '',
    vehicleType: v.vehicleType ?? '',
    engineNo: v.engineNo ?? '',
    issueDate: v.issueDate ?? '',
    licenseImage: uploadPath(v.licenseImage ?? ''),
    owner: v.owner ?? '',
    location,
  };
}

/**
 * The driver's trucks: the list with the current one, binding a recognised licence (with its
 * position, or from the my page without one), reading one by VIN, recognising a licence photo.
 */
const trucks: RouteGroup = async (app) => {
  requireDriver(app);

  app.get(
    '/vehicle',
    {
      schema: {
        response: {
          200: envelope(
            Type.Object({ vehicle: Type.Union([Vehicle, Type.Null()]), vehicles: Type.Array(Vehicle) }),
          ),
        },
      },
    },
    async (request) => driverVehicles(app.db, request.driver),
  );

  app.post(
    '/vehicle/bind',
    {
      schema: {
        body: Type.Object({ vehicle: LicenceBody }),
        response: { 200: envelope(Empty) },
      },
    },
    async (request) => {
      const v = request.body.vehicle;
      bindVehicle(app.db, request.driver, bindInput(v, v.location ?? ''), app.now());
      return {};
    },
  );

  app.post(
    '/vehicle',
    {
      schema: {
        body: Type.Object({ vehicle: LicenceBody }),
        response: { 200: envelope(Type.Object({ vehicle: Vehicle })) },
      },
    },
    async (request) => {
      // The location is fixed to '' here, so one sent in the body is ignored; `/vehicle/bind` is
      // the route that passes it on.
      const input = bindInput(request.body.vehicle, '');
      bindVehicle(app.db, request.driver, input, app.now());
      // Reads the row back by `input.vin`, the capitalised VIN, not by the text of the body, which
      // may differ in case.
      return { vehicle: vehicleRecord(ownVehicleByVin(app.db, request.driver, input.vin)!) };
    },
  );

  app.get(
    '/vehicle/:vin',
    {
      schema: {
        params: Type.Object({ vin: Type.String({ title: '车辆识别代号', maxLength: 30 }) }),
        response: { 200: envelope(Type.Object({ vehicle: Vehicle })) },
      },
    },
    async (request) => {
      // No pattern test here: the VIN is only capitalised, and one that matches no truck of this
      // driver ends in the 404 below.
      const row = ownVehicleByVin(app.db, request.driver, request.params.vin.toUpperCase());
      if (!row) throw new ApiError('车辆不存在', 404);
      return { vehicle: vehicleRecord(row) };
    },
  );

  app.post(
    '/vehicle/ocr',
    {
      schema: {
        body: Type.Object({ body: Type.String({ title: '行驶证照片', minLength: 1, maxLength: 500 }) }),
        response: {
          200: envelope(
            Type.Object({
              vehicle: Type.Object({
                plate_num: Type.String(),
                vehicle_type: Type.String(),
                owner: Type.String(),
                addr: Type.String(),
                use_character: Type.String(),
                model: Type.String(),
                vin: Type.String(),
                engine_num: Type.String(),
                register_date: Type.String(),
                issue_date: Type.String(),
                licenseImage: Type.String(),
              }),
              recognizer: Type.String(),
            }),
          ),
        },
      },
    },
    async (request) => {
      const upload = ownUpload(app.db, request.driver, request.body.body);
      if (!upload) throw new ApiError('行驶证照片不存在，请重新上传', 404);
      // The bound is exclusive: a photo exactly `MIN_LICENCE_WIDTH` wide is still read.
      if (upload.width < MIN_LICENCE_WIDTH) throw new ApiError('未能识别行驶证，请重新拍摄');
      return {
        vehicle: recogniseLicence(app.db, upload, uploadPath(request.body.body)),
        recognizer: '识别替身：字段由图片摘要推导，并非真实识别',
      };
    },
  );
};
export default trucks;
