import { area } from '../../lib/api';
import nearby from './nearby';
import stores from './stores';
import rescue from './rescue';
import sellers from './sellers';

/** Service stores: nearby stores, the default store and the store choice; roadside rescue points; second-hand sellers. */
export default area([nearby, stores, rescue, sellers]);
