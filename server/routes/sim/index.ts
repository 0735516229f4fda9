import { area } from '../../lib/api';
import sms from './sms';
import consolePages from './console';
import wechat from './wechat';
import vehicleConsole from './vehicle';

/**
 * Development stand-ins of the outside services, visibly so: the SMS outbox, the WeChat codes, the
 * console, the payment page and code, the truck console (seller reviews, violation messages).
 */
export default area([sms, wechat, consolePages, vehicleConsole]);
