import { area } from '../../lib/api';
import recommendations from './recommendations';
import brands from './brands';
import catalogue from './catalogue';
import cart from './cart';

/** Goods: recommendations, the brand and goods look-ups, the mall's catalogue and the shopping cart. */
export default area([recommendations, brands, catalogue, cart]);
