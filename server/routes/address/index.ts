import { area } from '../../lib/api';
import addresses from './addresses';

/** Delivery addresses (the district tree is under meta/). */
export default area([addresses]);
