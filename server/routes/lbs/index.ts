import { area } from '../../lib/api';
import lookUps from './lookups';

/** Location services: the address of a position, the city of the request. */
export default area([lookUps]);
