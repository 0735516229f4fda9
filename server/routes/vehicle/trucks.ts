import { Type } from 'typebox';
import { envelope, requireDriver, type RouteGroup } from '../../lib/api';
import { Empty, Vehicle } from '../../lib/answers';
import { ApiError } from '../../lib/errors';
import { bindVehicle, driverVehicles } from '../../data/vehicles';

const VIN = /^[A-HJ-NPR-Z0-9]{17}$/;
const optional = (title: string, maxLength: number) => Type.Optional(Type.String({ title, maxLength }));

/** The driver's trucks: the list with the current one, and binding a recognised licence. */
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
        body: Type.Object({
          vehicle: Type.Object(
            {
              vin: Type.String({ title: '车辆识别代号', minLength: 1, maxLength: 30 }),
              plateNo: Type.String({ title: '车牌号码', minLength: 1, maxLength: 20 }),
              model: optional('品牌型号', 100),
              vehicleType: optional('车辆类型', 100),
              issueDate: optional('发证日期', 20),
              licenseImage: optional('行驶证照片', 500),
              owner: optional('所有人', 100),
              location: optional('位置', 200),
            },
            { title: '车辆信息' },
          ),
        }),
        response: { 200: envelope(Empty) },
      },
    },
    async (request) => {
      const v = request.body.vehicle;
      const vin = v.vin.toUpperCase();
      if (!VIN.test(vin)) throw new ApiError('车辆识别代号格式不正确');
      bindVehicle(
        app.db,
        request.driver,
        {
          vin,
          plateNo: v.plateNo,
          brand: v.model ?? '',
          type: v.vehicleType ?? '',
          issueDate: v.issueDate ?? '',
          image: v.licenseImage ?? '',
          owner: v.owner ?? '',
          location: v.location ?? '',
        },
        app.now(),
      );
      return {};
    },
  );
};
export default trucks;
