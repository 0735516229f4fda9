import { area } from '../../lib/api';
import service from './service';
import content from './content';
import district from './district';
import recharges from './recharges';

/** Tables and content of the app: services, banners, notices, districts, recharge presets. */
export default area([service, content, district, recharges]);
