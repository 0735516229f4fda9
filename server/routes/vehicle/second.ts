/*
 * Serves the second-hand truck market: its home screen, search, filter choices, paged list, single
 * listings and publishing. Handlers check what a schema cannot express, let the data functions
 * pick the rows, and pass each row through secondRecord. The lists ask it for prices in yuan, the
 * single listings for units of 10 000 yuan ('wan'), so a client must not mix the two. Publishing
 * hands the validated truck to publishSecond and answers with the new id.
 */
import { Type } from 'typebox';
import { envelope, requireDriver, type RouteGroup } from '../../lib/api';
import { ApiError } from '../../lib/errors';
import { driverVehicleRows, vehicleRecord } from '../../data/vehicles';
import { driverPhone } from '../../data/drivers';
import {
  filterSeconds,
  narrows,
  SECOND_SORTS,
  secondFacets,
  type SecondFilter,
  newestSeconds,
  ownSeconds,
  searchSeconds,
  secondById,
  secondByVin,
  secondPage,
  secondRecord,
  wanToFen,
} from '../../data/second-hand';
import { publishSecond } from '../../data/selling';
import { Vehicle } from '../../lib/answers';
import { SecondVehicleSchema } from '../../lib/vehicle-schemas';

/**
 * Checks the shape only: a month of 13 still matches. The backslashes are doubled because the
 * pattern is a string, not a regular expression literal.
 */
const DATE = '^\\d{4}-\\d{2}-\\d{2}$';

const Seconds = Type.Object({ seconds: Type.Array(SecondVehicleSchema) });
/**
 * Pages count from 1, and 0 is refused. The fields using this are optional in type, so the
 * handlers repeat the default of 1 when they unpack them.
 */
const Page = Type.Integer({ title: '页码', minimum: 1, maximum: 10000, default: 1 });
/**
 * Status 1 is what the lists show unless asked otherwise, and the only one the listing by id
 * shows.
 */
const Status = Type.Integer({ title: '状态', minimum: 0, maximum: 9, default: 1 });

/** A price bound of the market's filter, in units of 10 000 yuan. */
const Wan = (title: string) => Type.Number({ title, minimum: 0, maximum: 100000 });
/**
 * Whole years only; whether the earliest lies after the latest takes both values and is checked in
 * the search handler.
 */
const Year = (title: string) => Type.Integer({ title, minimum: 1980, maximum: 2100 });
const Facet = Type.Object({ name: Type.String(), count: Type.Integer() });

/** The second-hand market: the lists, one listing, and publishing a listing. */
const second: RouteGroup = async (app) => {
  requireDriver(app);

  // Four reads go into one answer, so the screen needs a single request: the newest listings, the
  // driver's own listings, the driver's trucks and the phone.
  app.get(
    '/vehicle/second/home',
    {
      schema: {
        response: {
          200: envelope(
            Type.Object({
              driver: Type.Object({ phone: Type.String() }),
              seconds: Type.Array(SecondVehicleSchema),
              mine: Type.Array(SecondVehicleSchema),
              vehicles: Type.Array(Vehicle),
            }),
          ),
        },
      },
    },
    async (request) => ({
      driver: { phone: driverPhone(app.db, request.driver) },
      seconds: newestSeconds(app.db).map((r) => secondRecord(r, 'yuan')),
      mine: ownSeconds(app.db, request.driver).map((r) => secondRecord(r, 'yuan')),
      vehicles: driverVehicleRows(app.db, request.driver).map(vehicleRecord),
    }),
  );

  app.post(
    '/vehicle/second/search',
    {
      schema: {
        body: Type.Object({
          keyword: Type.String({ title: '关键字', maxLength: 30 }),
          status: Type.Optional(Status),
          page: Type.Optional(Page),
          brand: Type.Optional(Type.String({ title: '品牌', maxLength: 30 })),
          city: Type.Optional(Type.String({ title: '城市', maxLength: 20 })),
          emission: Type.Optional(Type.String({ title: '排放标准', maxLength: 10 })),
          priceMin: Type.Optional(Wan('最低价格')),
          priceMax: Type.Optional(Wan('最高价格')),
          yearMin: Type.Optional(Year('最早上牌年份')),
          yearMax: Type.Optional(Year('最晚上牌年份')),
          sort: Type.Optional(
            Type.Union(
              SECOND_SORTS.map((s) => Type.Literal(s)),
              { title: '排序' },
            ),
          ),
        }),
        response: { 200: envelope(Seconds) },
      },
    },
    async (request) => {
      // What stays in `rest` is brand, city, emission and sort; the others are taken out because
      // they need a default, a comparison or a conversion.
      const { keyword, status = 1, page = 1, priceMin, priceMax, yearMin, yearMax, ...rest } = request.body;
      // One bound alone is fine, and so are equal ones: 10 to 10 passes, 12 to 10 is refused.
      if (priceMin !== undefined && priceMax !== undefined && priceMin > priceMax)
        throw new ApiError('价格区间不正确');
      if (yearMin !== undefined && yearMax !== undefined && yearMin > yearMax)
        throw new ApiError('上牌年份区间不正确');
      // Price bounds come in units of 10 000 yuan and are handed on in fen: 12.5 means 125 000
      // yuan, or 12 500 000 fen. The test is for undefined rather than for a falsy value because 0
      // is a valid bound and must not be lost.
      const filter: SecondFilter = {
        brand: rest.brand?.trim(),
        city: rest.city?.trim(),
        emission: rest.emission?.trim(),
        priceMin: priceMin === undefined ? undefined : wanToFen(priceMin),
        priceMax: priceMax === undefined ? undefined : wanToFen(priceMax),
        yearMin,
        yearMax,
        sort: rest.sort,
      };
      // searchSeconds is not given the filter. A new filter field therefore has to be known to
      // narrows as well, or a search using that field alone would ignore it.
      const rows = narrows(filter)
        ? filterSeconds(app.db, keyword.trim(), filter, status, page)
        : searchSeconds(app.db, keyword.trim(), status, page);
      return { seconds: rows.map((r) => secondRecord(r, 'yuan')) };
    },
  );

  // Names with counts for the brand and city choices, taken for one status; a client has to ask
  // with the same status it searches with for the counts to fit.
  app.get(
    '/vehicle/second/filters',
    {
      schema: {
        querystring: Type.Object({ status: Type.Optional(Status) }),
        response: {
          200: envelope(Type.Object({ brands: Type.Array(Facet), cities: Type.Array(Facet) })),
        },
      },
    },
    async (request) => secondFacets(app.db, request.query.status ?? 1),
  );

  app.get(
    '/vehicle/second/list',
    {
      schema: {
        querystring: Type.Object({ status: Type.Optional(Status), page: Type.Optional(Page) }),
        response: { 200: envelope(Seconds) },
      },
    },
    async (request) => {
      const { status = 1, page = 1 } = request.query;
      return { seconds: secondPage(app.db, status, page).map((r) => secondRecord(r, 'yuan')) };
    },
  );

  app.get(
    '/vehicle/second/vin/:vin',
    {
      schema: {
        params: Type.Object({ vin: Type.String({ title: '车辆识别代号', maxLength: 30 }) }),
        response: { 200: envelope(Type.Object({ second: SecondVehicleSchema })) },
      },
    },
    async (request) => {
      // The VIN is looked up in capitals, so an address typed in lower case finds the same
      // listing.
      const row = secondByVin(app.db, request.params.vin.toUpperCase());
      if (!row) throw new ApiError('车辆未发布', 404);
      return { second: secondRecord(row, 'wan') };
    },
  );

  // Fastify's router prefers fixed paths to parameters whatever the order of registration, so
  // home, filters and list do not end up here as an id.
  app.get(
    '/vehicle/second/:id',
    {
      schema: {
        params: Type.Object({ id: Type.Integer({ title: '车源', minimum: 1 }) }),
        response: {
          200: envelope(
            Type.Object({
              second: SecondVehicleSchema,
              seller: Type.Object({ cellphone: Type.String(), contact: Type.String() }),
            }),
          ),
        },
      },
    },
    async (request) => {
      const row = secondById(app.db, request.params.id);
      // A listing in another status gets the same answer as a missing one, so the caller cannot
      // tell them apart.
      if (!row || row.status !== 1) throw new ApiError('车源不存在', 404);
      const record = secondRecord(row, 'wan');
      // The seller is also given beside the listing, where the answer schema lets only cellphone
      // and contact through.
      return { second: record, seller: record.seller };
    },
  );

  // The maximum comes before the minimum: Text('标题', 32, 8) takes 8 to 32 characters. Without a
  // minimum an empty text passes, so the required fields ask for at least 1.
  const Text = (title: string, max: number, min = 0) =>
    Type.String({ title, maxLength: max, minLength: min });
  // The schema turns away incomplete listings before publishSecond runs: the price must be above
  // 0, exactly three photos are needed, and period, trailer and linked are 0 or 1 when given. Each
  // field is checked by itself here, so a rule that spans several fields belongs in the code
  // behind it.
  app.post(
    '/vehicle/second',
    {
      schema: {
        body: Type.Object({
          vehicle: Type.Object({
            vin: Text('VIN码', 30, 1),
            model: Text('车辆类型', 20, 1),
            brand: Text('品牌车系', 30, 1),
            price: Type.Number({ title: '全款价格', exclusiveMinimum: 0, maximum: 99999 }),
            period: Type.Optional(Type.Integer({ title: '可分期', minimum: 0, maximum: 1 })),
            periodPrice: Type.Optional(Type.Number({ title: '首付价格', minimum: 0, maximum: 99999 })),
            power: Type.Integer({ title: '马力', minimum: 1, maximum: 999 }),
            emission: Text('排放标准', 10, 1),
            drive: Text('驱动形式', 10, 1),
            engine: Text('发动机品牌', 30, 1),
            gear: Text('变速箱档位', 10, 1),
            issueDate: Type.String({ title: '上牌时间', pattern: DATE }),
            insuranceExpireDate: Type.String({ title: '交强险到期日', pattern: DATE }),
            trailer: Type.Optional(Type.Integer({ title: '是否带挂', minimum: 0, maximum: 1 })),
            linked: Type.Optional(Type.Integer({ title: '是否挂靠', minimum: 0, maximum: 1 })),
            title: Text('标题', 32, 8),
            remark: Text('卖家附言', 256, 8),
            tonnage: Type.Optional(Text('吨位等级', 20)),
            mileage: Type.Optional(Type.Number({ title: '表显里程', minimum: 0, maximum: 9_999_999 })),
            speedRatio: Type.Optional(Text('后桥速比', 10)),
            fuel: Type.Optional(Text('燃料类型', 10)),
            weight: Type.Optional(Type.Number({ title: '自重', minimum: 0, maximum: 999 })),
            tractionWeight: Type.Optional(Type.Number({ title: '牵引总重量', minimum: 0, maximum: 999 })),
            frontImages: Type.Array(Type.String({ title: '车辆照片', maxLength: 500 }), {
              title: '车辆照片',
              minItems: 3,
              maxItems: 3,
            }),
          }),
        }),
        response: { 200: envelope(Type.Object({ second: Type.Object({ id: Type.Integer() }) })) },
      },
    },
    async (request) => ({ second: { id: publishSecond(app, request.driver, request.body.vehicle) } }),
  );
};
export default second;
