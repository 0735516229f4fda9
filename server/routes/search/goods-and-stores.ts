import { Type } from 'typebox';
import { envelope, type RouteGroup } from '../../lib/api';
import { Spu, Store } from '../../lib/answers';
import { catalogueNames, rankedSpuIds, searchWords, spuList } from '../../data/goods';
import { searchStores } from '../../data/stores';

/**
 * Applied to goods and stores separately, so an answer holds up to 40 records.
 */
const SEARCH_LIMIT = 20;
const MAX_TERMS = 5;

/**
 * The search of goods and stores by keyword: goods matching more of the keyword's words first
 * (words split at spaces and at the catalogue's brand and category names); stores matching every
 * space-separated term, nearest first.
 */
const search: RouteGroup = async (app) => {
  app.post(
    '/search',
    {
      schema: {
        body: Type.Object({
          keyword: Type.Optional(Type.String({ title: '关键词', maxLength: 50 })),
          latitude: Type.Optional(Type.Number({ title: '纬度' })),
          longitude: Type.Optional(Type.Number({ title: '经度' })),
        }),
        response: { 200: envelope(Type.Object({ spus: Type.Array(Spu), stores: Type.Array(Store) })) },
      },
    },
    async (request) => {
      const { keyword = '', latitude = 0, longitude = 0 } = request.body;
      const terms = keyword.split(/\s+/).filter(Boolean).slice(0, MAX_TERMS);
      if (!terms.length) return { spus: [], stores: [] };
      const words = searchWords(keyword, catalogueNames(app.db));
      return {
        spus: spuList(app.db, rankedSpuIds(app.db, words, SEARCH_LIMIT)),
        stores: searchStores(app.db, terms, { latitude, longitude }, SEARCH_LIMIT),
      };
    },
  );
};
export default search;
