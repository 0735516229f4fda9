import { area } from '../../lib/api';
import driver from './driver';
import account from './account';
import myVehicles from './my-vehicles';

/** The driver's profile ("/"), the sales people ("/sales"), settings, account cancellation and the driver's trucks ("/my-vehicles"). */
export default area([driver, account, myVehicles]);
