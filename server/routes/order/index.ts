import { area } from '../../lib/api';
import placement from './placement';
import orders from './orders';
import payment from './payment';

/** Orders: placement, the driver's orders, and paying them. */
export default area([placement, orders, payment]);
