import { area } from '../../lib/api';
import driver from './driver';
import myVehicles from './my-vehicles';

/** The driver's profile ("/"), the sales people ("/sales") and the driver's trucks ("/my-vehicles"). */
export default area([driver, myVehicles]);
