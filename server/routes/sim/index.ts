import { area } from '../../lib/api';
import sms from './sms';
import consolePages from './console';

/** Development stand-ins of the outside services, visibly so: the SMS outbox, the console, the payment page and code. */
export default area([sms, consolePages]);
