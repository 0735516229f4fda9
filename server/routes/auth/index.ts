import { area } from '../../lib/api';
import sms from './sms';
import login from './login';
import wx from './wx';
import sso from './sso';

/** Signing in: SMS codes, the SMS login, the WeChat stand-ins, the external payment entry's sign-in. */
export default area([sms, login, wx, sso]);
