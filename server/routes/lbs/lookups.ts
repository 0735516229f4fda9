/*
 * Answers two location requests in one shared shape: the district for posted coordinates, and the
 * point of the configured city. Both obtain a district from the geocode data, stop with an error
 * when there is none, and otherwise hand it to `locationOf`.
 */
import { Type } from 'typebox';
import { envelope, type RouteGroup } from '../../lib/api';
import { Location } from '../../lib/answers';
import { ApiError } from '../../lib/errors';
import { Latitude, Longitude } from '../../lib/schemas';
import { cityCentre, locationOf, reverseGeocode } from '../../data/geocode';

const Answer = envelope(Type.Object({ location: Location }));

/** Address look-ups: the district of a position, and the city of the request (the configured one). */
const lookUps: RouteGroup = async (app) => {
  app.post(
    '/lbs/address',
    {
      schema: { body: Type.Object({ latitude: Latitude, longitude: Longitude }), response: { 200: Answer } },
    },
    async (request) => {
      const { latitude, longitude } = request.body;
      // The limits are inclusive: 90 passes, 90.5 is refused.
      if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) throw new ApiError('位置坐标不正确');
      const district = reverseGeocode(latitude, longitude);
      if (!district) throw new ApiError('暂不支持该位置，请稍后重试');
      return { location: locationOf(district, longitude, latitude) };
    },
  );

  app.post('/lbs/ip-location', { schema: { response: { 200: Answer } } }, async () => {
    // The request itself is not read, so callers get the same city until the setting changes.
    const centre = cityCentre(app.settings.defaultCity);
    if (!centre) throw new ApiError('暂时无法获取您所在的城市', 503);
    return { location: locationOf(centre, centre.longitude, centre.latitude) };
  });
};
export default lookUps;
