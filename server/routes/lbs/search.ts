import { Type } from 'typebox';
import { envelope, type RouteGroup } from '../../lib/api';
import { searchPlaces } from '../../data/places';

/** At most this many places a page. */
const MAX_PLACE_PAGE = 20;
const MAX_TERMS = 5;

const Place = Type.Object({
  id: Type.String(),
  kind: Type.Union([Type.Literal('district'), Type.Literal('store')]),
  name: Type.String(),
  address: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
  distance: Type.Integer(),
});

const Answer = Type.Object({
  places: Type.Array(Place),
  total: Type.Integer(),
  page: Type.Integer(),
  size: Type.Integer(),
});

/** The place search of the location chooser: districts of the map and stores, by keyword, paged. */
const placeSearch: RouteGroup = async (app) => {
  app.post(
    '/lbs/search',
    {
      schema: {
        body: Type.Object({
          keyword: Type.String({ title: '关键词', minLength: 1, maxLength: 30 }),
          page: Type.Optional(Type.Integer({ title: '页码', minimum: 1, maximum: 500 })),
          size: Type.Optional(Type.Integer({ title: '数量', minimum: 1, maximum: MAX_PLACE_PAGE })),
          latitude: Type.Optional(Type.Number({ title: '纬度', minimum: -90, maximum: 90 })),
          longitude: Type.Optional(Type.Number({ title: '经度', minimum: -180, maximum: 180 })),
        }),
        // Typed as its `data`: the handler answers `data`, and the envelope is added on the way out.
        response: { 200: envelope(Answer) },
      },
    },
    async (request) => {
      const { keyword, page = 1, size = MAX_PLACE_PAGE, latitude = 0, longitude = 0 } = request.body;
      const terms = keyword.split(/\s+/).filter(Boolean).slice(0, MAX_TERMS);
      // (0, 0) is the app's empty position: no order by distance.
      const at = latitude === 0 && longitude === 0 ? undefined : { latitude, longitude };
      const found = searchPlaces(app.db, { terms, page, size, at });
      return { ...found, page, size };
    },
  );
};
export default placeSearch;
