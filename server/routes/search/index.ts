import { area } from '../../lib/api';
import goodsAndStores from './goods-and-stores';

/** Search. */
export default area([goodsAndStores]);
