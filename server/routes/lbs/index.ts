import { area } from '../../lib/api';
import lookUps from './lookups';
import placeSearch from './search';

/** Location services: the address of a position, the city of the request, the search of places. */
export default area([lookUps, placeSearch]);
