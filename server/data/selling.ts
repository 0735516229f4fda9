import type { Ctx } from './context';
import { ApiError } from '../lib/errors';
import * as options from '../../src/shared/vehicle-options';
import { anyListingOfVin, createSecond, wanToFen } from './second-hand';
import { latestSeller, SELLER_STATUS } from './sellers';
import { ownVehicleByVin, UNPROVEN_MESSAGE } from './vehicles';
import { ownUpload, publishUploads, uploadPath } from './uploads';

/** The sell form as the driver sends it: prices in units of 10 000 yuan, photos as their addresses. */
export interface SellForm {
  vin: string;
  model: string;
  brand: string;
  price: number;
  period?: number;
  periodPrice?: number;
  power: number;
  emission: string;
  drive: string;
  engine: string;
  gear: string;
  issueDate: string;
  insuranceExpireDate: string;
  trailer?: number;
  linked?: number;
  title: string;
  remark: string;
  tonnage?: string;
  mileage?: number;
  speedRatio?: string;
  fuel?: string;
  weight?: number;
  tractionWeight?: number;
  frontImages: string[];
}

const BRANDS = options.brandNames();
const EMISSIONS = options.valuesOf(options.emission());
const DRIVES = options.valuesOf(options.drive());
const ENGINES = options.valuesOf(options.engine());
const GEARS = options.valuesOf(options.gear());
const FUELS = options.valuesOf(options.fuel());
const SPEED_RATIOS = options.valuesOf(options.speedRatio());

/** The first member of the form that is not one of the sell form's own options, by its label. */
function unknownOption(v: SellForm): string | undefined {
  const checks: [boolean, string][] = [
    [BRANDS.has(v.brand), '品牌车系'],
    [EMISSIONS.has(v.emission), '排放标准'],
    [DRIVES.has(v.drive), '驱动形式'],
    [ENGINES.has(v.engine), '发动机品牌'],
    [GEARS.has(v.gear), '变速箱档位'],
    [!v.fuel || FUELS.has(v.fuel), '燃料类型'],
    [!v.speedRatio || SPEED_RATIOS.has(v.speedRatio), '后桥速比'],
  ];
  return checks.find(([ok]) => !ok)?.[1];
}

/**
 * Publishes the driver's truck on the second-hand market and gives the listing's id. The driver
 * must be an approved seller, the truck one of theirs, proven and not yet listed, the photos
 * their own uploads; the listing's tags are its emission, its drive and "可分期". Its photos
 * become public with it.
 */
export function publishSecond(ctx: Ctx, driver: number, v: SellForm): number {
  const { db } = ctx;
  const seller = latestSeller(db, driver);
  if (!seller || seller.status !== SELLER_STATUS.approved) throw new ApiError('请先申请成为卖家', 403);
  const truck = ownVehicleByVin(db, driver, v.vin.trim().toUpperCase());
  if (!truck) throw new ApiError('车辆不存在', 404);
  if (!truck.proven) throw new ApiError(UNPROVEN_MESSAGE, 403);
  if (anyListingOfVin(db, truck.vin)) throw new ApiError(`车辆【${truck.plate_no}】已发布`, 409);
  if (v.frontImages.some((url) => !ownUpload(db, driver, url)))
    throw new ApiError('车辆照片不存在，请重新上传');
  const bad = unknownOption(v);
  if (bad) throw new ApiError(`${bad}不正确`);
  const period = v.period ?? 0;
  const periodPrice = period ? wanToFen(v.periodPrice ?? 0) : 0;
  const price = wanToFen(v.price);
  if (periodPrice > price) throw new ApiError('首付价格不能高于全款价格');
  const tags = [v.emission, v.drive, period ? '可分期' : ''].filter(Boolean).join(',');
  return db.transaction(() => {
    const id = createSecond(
      db,
      driver,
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
      ctx.now(),
    );
    // A published listing's photos are for anyone to see.
    publishUploads(db, driver, v.frontImages);
    return id;
  })();
}
