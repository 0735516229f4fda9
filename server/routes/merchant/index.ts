import { area } from '../../lib/api';
import nearby from './nearby';
import stores from './stores';

/** Service stores: nearby stores, the default store and the store choice. */
export default area([nearby, stores]);
