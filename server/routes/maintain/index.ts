import { area } from '../../lib/api';
import goods from './goods';

/** Maintenance booking: the goods of each service. */
export default area([goods]);
