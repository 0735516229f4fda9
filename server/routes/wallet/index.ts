import { area } from '../../lib/api';
import balance from './balance';
import password from './password';

/** The wallet: the balance and the payment password. */
export default area([balance, password]);
