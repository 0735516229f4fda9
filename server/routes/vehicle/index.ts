import type { RouteGroup } from '../../lib/api';
import trucks from './trucks';
import illegal from './illegal';
import second from './second';

/** The /vehicle area: trucks by VIN and licence recognition, violations, the second-hand market. */
const vehicle: RouteGroup = async (app) => {
  await app.register(trucks);
  await app.register(illegal);
  await app.register(second);
};
export default vehicle;
