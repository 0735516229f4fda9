import { Type } from 'typebox';
import { envelope, requireDriver, type RouteGroup } from '../../lib/api';
import { ApiError } from '../../lib/errors';
import { driverVehicleRows, ownVehicleByVin, UNPROVEN_MESSAGE, vehicleRecord } from '../../data/vehicles';
import { driverPhone } from '../../data/drivers';
import {
  anyListingOfVin,
  createSecond,
  FEN_PER_WAN,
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
} from '../../data/second-hand';
import { latestSeller, SELLER_STATUS } from '../../data/sellers';
import { ownUpload, publishUploads, uploadPath } from '../../data/uploads';
import * as options from '../../../src/common/vehicle-options';
import { Vehicle } from '../../lib/answers';
import { SecondVehicleSchema } from '../../lib/vehicle-schemas';

const BRANDS = options.brandNames();
const EMISSIONS = options.valuesOf(options.emission());
const DRIVES = options.valuesOf(options.drive());
const ENGINES = options.valuesOf(options.engine());
const GEARS = options.valuesOf(options.gear());
const FUELS = options.valuesOf(options.fuel());
const SPEED_RATIOS = options.valuesOf(options.speedRatio());
const DATE = '^\\d{4}-\\d{2}-\\d{2}$';

const Seconds = Type.Object({ seconds: Type.Array(SecondVehicleSchema) });
const Page = Type.Integer({ title: '页码', minimum: 1, maximum: 10000, default: 1 });
const Status = Type.Integer({ title: '状态', minimum: 0, maximum: 9, default: 1 });

/** A price bound of the market's filter, in units of 10 000 yuan. */
const Wan = (title: string) => Type.Number({ title, minimum: 0, maximum: 100000 });
const Year = (title: string) => Type.Integer({ title, minimum: 1980, maximum: 2100 });
const Facet = Type.Object({ name: Type.String(), count: Type.Integer() });

/** Amounts in units of 10 000 yuan as whole fen. */
const toFen = (wan: number) => Math.round(wan * FEN_PER_WAN);

/** The second-hand market: the lists, one listing, and publishing a listing. */
const second: RouteGroup = async (app) => {
  requireDriver(app);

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
      const { keyword, status = 1, page = 1, priceMin, priceMax, yearMin, yearMax, ...rest } = request.body;
      if (priceMin !== undefined && priceMax !== undefined && priceMin > priceMax)
        throw new ApiError('价格区间不正确');
      if (yearMin !== undefined && yearMax !== undefined && yearMin > yearMax)
        throw new ApiError('上牌年份区间不正确');
      const filter: SecondFilter = {
        brand: rest.brand?.trim(),
        city: rest.city?.trim(),
        emission: rest.emission?.trim(),
        priceMin: priceMin === undefined ? undefined : toFen(priceMin),
        priceMax: priceMax === undefined ? undefined : toFen(priceMax),
        yearMin,
        yearMax,
        sort: rest.sort,
      };
      const rows = narrows(filter)
        ? filterSeconds(app.db, keyword.trim(), filter, status, page)
        : searchSeconds(app.db, keyword.trim(), status, page);
      return { seconds: rows.map((r) => secondRecord(r, 'yuan')) };
    },
  );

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
      const row = secondByVin(app.db, request.params.vin.toUpperCase());
      if (!row) throw new ApiError('车辆未发布', 404);
      return { second: secondRecord(row, 'wan') };
    },
  );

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
      if (!row || row.status !== 1) throw new ApiError('车源不存在', 404);
      const record = secondRecord(row, 'wan');
      return { second: record, seller: record.seller };
    },
  );

  const Text = (title: string, max: number, min = 0) =>
    Type.String({ title, maxLength: max, minLength: min });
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
    async (request) => {
      const v = request.body.vehicle;
      const seller = latestSeller(app.db, request.driver);
      if (!seller || seller.status !== SELLER_STATUS.approved) throw new ApiError('请先申请成为卖家', 403);
      const truck = ownVehicleByVin(app.db, request.driver, v.vin.trim().toUpperCase());
      if (!truck) throw new ApiError('车辆不存在', 404);
      if (!truck.proven) throw new ApiError(UNPROVEN_MESSAGE, 403);
      if (anyListingOfVin(app.db, truck.vin)) throw new ApiError(`车辆【${truck.plate_no}】已发布`, 409);
      if (v.frontImages.some((url) => !ownUpload(app.db, request.driver, url)))
        throw new ApiError('车辆照片不存在，请重新上传');
      const checks: [boolean, string][] = [
        [BRANDS.has(v.brand), '品牌车系'],
        [EMISSIONS.has(v.emission), '排放标准'],
        [DRIVES.has(v.drive), '驱动形式'],
        [ENGINES.has(v.engine), '发动机品牌'],
        [GEARS.has(v.gear), '变速箱档位'],
        [!v.fuel || FUELS.has(v.fuel), '燃料类型'],
        [!v.speedRatio || SPEED_RATIOS.has(v.speedRatio), '后桥速比'],
      ];
      const bad = checks.find(([ok]) => !ok);
      if (bad) throw new ApiError(`${bad[1]}不正确`);
      const period = v.period ?? 0;
      const periodPrice = period ? toFen(v.periodPrice ?? 0) : 0;
      const price = toFen(v.price);
      if (periodPrice > price) throw new ApiError('首付价格不能高于全款价格');
      const tags = [v.emission, v.drive, period ? '可分期' : ''].filter(Boolean).join(',');
      const id = createSecond(
        app.db,
        request.driver,
        seller.id,
        {
          vin: truck.vin,
          plateNo: truck.plate_no,
          title: v.title,
          brand: v.brand,
          model: v.model,
          price,
          period,
          periodPrice,
          power: v.power,
          emission: v.emission,
          drive: v.drive,
          engine: v.engine,
          gear: v.gear,
          fuel: v.fuel ?? '',
          speedRatio: v.speedRatio ?? '',
          issueDate: v.issueDate,
          insuranceExpireDate: v.insuranceExpireDate,
          trailer: v.trailer ?? 0,
          linked: v.linked ?? 0,
          remark: v.remark,
          tonnage: v.tonnage ?? '',
          mileage: Math.round(v.mileage ?? 0),
          weight: v.weight ?? 0,
          tractionWeight: v.tractionWeight ?? 0,
          tags,
          images: v.frontImages.map(uploadPath),
          licenseImage: truck.license_image,
        },
        app.now(),
      );
      // A published listing's photos are for anyone to see.
      publishUploads(app.db, request.driver, v.frontImages);
      return { second: { id } };
    },
  );
};
export default second;
