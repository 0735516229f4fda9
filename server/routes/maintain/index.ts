import { area } from '../../lib/api';
import goods from './goods';
import replacement from './replacement';

/** Maintenance booking: the goods of each service; tyre and battery replacement. */
export default area([goods, replacement]);
