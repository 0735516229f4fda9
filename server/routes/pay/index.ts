import { area } from '../../lib/api';
import methods from './methods';

/** Payment methods (paying an order is under order/). */
export default area([methods]);
