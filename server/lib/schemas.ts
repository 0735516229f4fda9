import { Type } from 'typebox';

/** A mainland mobile number. */
export const MOBILE_PATTERN = '^1[3-9][0-9]{9}$';

export const Mobile = (title: string) => Type.String({ title, pattern: MOBILE_PATTERN });

/** A position sent by the app; its range is checked by the route, whose message the app shows. */
export const Latitude = Type.Number({ title: '纬度' });
export const Longitude = Type.Number({ title: '经度' });

/** An order, serial or trade number named by the driver. */
export const OrderNo = (title = '订单编号') => Type.String({ title, minLength: 1, maxLength: 40 });

/** A device or platform tag ("H5-ANDROID", "MP-WEIXIN", ...). */
export const PLATFORM_PATTERN = '^[A-Za-z0-9-]{0,20}$';
export const PlatformTag = (title: string) => Type.String({ title, pattern: PLATFORM_PATTERN });

/** An amount of money in whole fen. */
export const Money = (title: string) => Type.Integer({ title, minimum: 0, maximum: 10_000_000_000 });

/**
 * An order number as the simulator hands them out (a letter, then letters, digits and dashes). Its
 * pattern also keeps a number from passing for one: bodies turn numbers into texts where a text
 * is asked for.
 */
export const HandedOutNo = (title: string) =>
  Type.String({ title, minLength: 1, maxLength: 40, pattern: '^[A-Za-z][A-Za-z0-9_-]*$' });
