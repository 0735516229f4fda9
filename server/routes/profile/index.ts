import type { FastifyInstance } from 'fastify';
import { bodyOf, text } from '../../lib/body';
import { addressRecord, type AddressRow } from '../address/records';
import { personRecord } from '../order/records';
import { currentVehicle, vehicleRecord } from './vehicle';

/** The driver profile and the sales people of a city. */
export default async function profile(app: FastifyInstance) {
  app.get('/', async (request) => {
    const driverId = app.driverId(request);
    const driver = app.db.prepare('SELECT id, phone, name FROM drivers WHERE id = ?').get(driverId) as {
      id: number;
      phone: string;
      name: string;
    };
    const address = app.db
      .prepare(
        'SELECT * FROM addresses WHERE driver_id = ? AND defaulted = 1 ORDER BY updated_at DESC, id DESC LIMIT 1',
      )
      .get(driverId) as AddressRow | undefined;
    const vehicle = currentVehicle(app.db, driverId);
    return {
      driver: { id: driver.id, phone: driver.phone, name: driver.name },
      ...(address ? { address: addressRecord(address) } : {}),
      ...(vehicle ? { vehicle: vehicleRecord(vehicle) } : {}),
    };
  });

  // Without a city (no position known yet) the sales people of the default city are offered.
  app.post('/sales', async (request) => {
    app.driverId(request);
    const city =
      text(bodyOf(request.body), 'city', '城市', { required: false, max: 30 }) || app.settings.defaultCity;
    const rows = app.db
      .prepare(
        "SELECT id, user_name, role_name, avatar, phone FROM sales WHERE city = ? AND role = 'sale' ORDER BY sort, id",
      )
      .all(city) as Parameters<typeof personRecord>[0][];
    return { sales: rows.map(personRecord) };
  });
}
