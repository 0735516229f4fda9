/*
 * Shapes and patterns for vehicle data, with two levels of strictness for a VIN. The licence body
 * takes 1 to 30 characters, while the separate pattern wants exactly 17 capitals or digits without
 * I, O and Q, so passing the schema alone does not prove the form of a VIN. Only the VIN and plate
 * number are required. Dates are plain texts with a length limit, so their format is not checked
 * here.
 */
import { Type } from 'typebox';
import { MOBILE_PATTERN } from './schemas';

/** A mobile number of the mainland, for checks in handlers. */
export const MOBILE = new RegExp(MOBILE_PATTERN);

/** A VIN as the bind routes accept it. */
export const VIN_PATTERN = /^[A-HJ-NPR-Z0-9]{17}$/;

/** The licence record a truck is bound with. */
export const LicenceBody = Type.Object(
  {
    vin: Type.String({ title: '车辆识别代号', minLength: 1, maxLength: 30 }),
    plateNo: Type.String({ title: '车牌号码', minLength: 1, maxLength: 20 }),
    vehicleType: Type.Optional(Type.String({ title: '车辆类型', maxLength: 100 })),
    model: Type.Optional(Type.String({ title: '品牌型号', maxLength: 100 })),
    engineNo: Type.Optional(Type.String({ title: '发动机号码', maxLength: 40 })),
    owner: Type.Optional(Type.String({ title: '所有人', maxLength: 100 })),
    address: Type.Optional(Type.String({ title: '住址', maxLength: 200 })),
    useCharacter: Type.Optional(Type.String({ title: '使用性质', maxLength: 20 })),
    registerDate: Type.Optional(Type.String({ title: '注册日期', maxLength: 20 })),
    issueDate: Type.Optional(Type.String({ title: '发证日期', maxLength: 20 })),
    licenseImage: Type.Optional(Type.String({ title: '行驶证照片', maxLength: 500 })),
    location: Type.Optional(Type.String({ title: '位置', maxLength: 200 })),
  },
  { title: '车辆信息' },
);

/**
 * No field is optional, so an object needs a text or number for each, even where a value is
 * unknown. The two picture lists differ in form: images holds objects with a url, frontImages
 * holds bare strings.
 */
export const SecondVehicleSchema = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  vin: Type.String(),
  engineBrand: Type.String(),
  fuel: Type.String(),
  drive: Type.String(),
  tags: Type.String(),
  price: Type.Number(),
  images: Type.Array(Type.Object({ url: Type.String() })),
  frontImages: Type.Array(Type.String()),
  emission: Type.String(),
  period: Type.Integer(),
  periodPrice: Type.Number(),
  brand: Type.String(),
  model: Type.String(),
  tonnage: Type.String(),
  issueDate: Type.String(),
  insuranceExpireDate: Type.String(),
  gear: Type.String(),
  engine: Type.String(),
  remark: Type.String(),
  power: Type.Number(),
  mileage: Type.Number(),
  seller: Type.Object({ cellphone: Type.String(), contact: Type.String() }),
});
