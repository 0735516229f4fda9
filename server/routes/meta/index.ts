import { area } from '../../lib/api';
import service from './service';
import content from './content';
import district from './district';

/** Tables and content of the app: services, banners, notices, districts. */
export default area([service, content, district]);
