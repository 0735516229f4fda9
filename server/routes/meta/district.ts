import { Type } from 'typebox';
import { envelope, type RouteGroup } from '../../lib/api';
import { DistrictTree } from '../../lib/answers';
import { districtTree } from '../../data/districts';

/** The district tree of the region picker; it changes with a release only. */
const district: RouteGroup = async (app) => {
  app.get(
    '/meta/district',
    { schema: { response: { 200: envelope(Type.Object({ districts: DistrictTree })) } } },
    async (_request, reply) => {
      reply.header('Cache-Control', 'public, max-age=86400');
      return { districts: districtTree() };
    },
  );
};
export default district;
