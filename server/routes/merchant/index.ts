import { area } from '../../lib/api';
import nearby from './nearby';
import stores from './stores';
import rescue from './rescue';

/** Service stores: nearby stores, the default store and the store choice; roadside rescue points. */
export default area([nearby, stores, rescue]);
