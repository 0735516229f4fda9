/*
 * Answers the service list through one GET route that takes no input and no driver; the handler
 * hands the database to the data layer and wraps the resulting array in an envelope.
 */
import { Type } from 'typebox';
import { envelope, type RouteGroup } from '../../lib/api';
import { services } from '../../data/home';

const Service = Type.Object({
  id: Type.Integer(),
  categoryId: Type.Integer(),
  icon: Type.String(),
  name: Type.String(),
  alias: Type.String(),
  uri: Type.String(),
});

/** The service list of the home tab and the maintenance menu. */
const service: RouteGroup = async (app) => {
  app.get(
    '/meta/service',
    { schema: { response: { 200: envelope(Type.Object({ services: Type.Array(Service) })) } } },
    async () => ({ services: services(app.db) }),
  );
};
export default service;
