import { area } from '../../lib/api';
import driver from './driver';
import account from './account';

/** The driver's profile ("/"), the sales people ("/sales"), settings and account cancellation. */
export default area([driver, account]);
