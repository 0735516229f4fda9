import { area } from '../../lib/api';
import balance from './balance';
import password from './password';
import recharge from './recharge';
import coupons from './coupons';

/** The wallet: the balance, recharges and balance records, the payment password, coupons. */
export default area([balance, password, recharge, coupons]);
