import { area } from '../../lib/api';
import sms from './sms';
import consolePages from './console';
import vehicleConsole from './vehicle';

/**
 * Development stand-ins of the outside services, visibly so: the SMS outbox, the console, the payment
 * page and code, the truck console (seller reviews, violation messages).
 */
export default area([sms, consolePages, vehicleConsole]);
