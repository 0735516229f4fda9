import { area } from '../../lib/api';
import recommendations from './recommendations';
import brands from './brands';

/** Goods: recommendations and the brand and goods look-ups. */
export default area([recommendations, brands]);
