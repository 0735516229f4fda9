import { area } from '../../lib/api';
import driver from './driver';

/** The driver's profile ("/") and the sales people ("/sales"). */
export default area([driver]);
