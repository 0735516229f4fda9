import { area } from '../../lib/api';
import trucks from './trucks';
import illegal from './illegal';
import second from './second';

/** The /vehicle area: the driver's trucks and licence recognition, violations, the second-hand market. */
export default area([trucks, illegal, second]);
