import { area } from '../../lib/api';
import photos from './photos';

/** Photo uploads of the driver; the pictures themselves are served by the image server (./images.ts). */
export default area([photos]);
