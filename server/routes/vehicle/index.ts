import { area } from '../../lib/api';
import trucks from './trucks';

/** The driver's trucks. */
export default area([trucks]);
