/*
 * Exercises the catalogue together with the helpers around it: the event bus, price and time
 * formatting, record parsing, log redaction and API path building. The cases call these directly
 * with literal input, so they need no platform, storage or network. Only the catalogue group
 * shares an object between its cases, which works because a change to one result does not reach
 * the next call.
 */
import { describe, expect, it } from 'vitest';
import { Catalogue } from './catalogue';
import { EventBus } from './events';
import { formatPrice, formatTime, getCity } from './utils';
import { parseProfile, unitPrice, parseSku, specificationTags } from './records';
import { redact } from '../platform/redact';

describe('catalogue', () => {
  const c = new Catalogue('http://img');
  it('gives every caller its own copy', () => {
    // Renaming an entry and then dropping one catches both kinds of sharing: a common array would
    // come back with 2 entries, a common first entry with the name 'changed'.
    const a = c.maintains();
    a[0].name = 'changed';
    a.pop();
    expect(c.maintains()).toHaveLength(3);
    expect(c.maintains()[0]).toMatchObject({ id: 101, name: '换机油', icon: 'http://img/images/oil.png' });
  });
  it.each([
    [8, ''],
    [3, '连连支付'],
    [5, '连连支付'],
    ['trukorapay', '余额支付'],
  ])('names payment method %s "%s"', (key, text) => {
    // Code 8 must exist with an empty text; a missing key would give undefined and fail here.
    expect(c.payMethod()[key]).toBe(text);
  });
  it('reads the category table both ways', () => {
    expect(c.categoryReverseMapping()['轮毂保养']).toBe('grease');
  });
});

describe('events', () => {
  it('calls a one-shot listener once; an owner waiting again replaces its wait; unload detaches', () => {
    const bus = new EventBus();
    const owner = Symbol('screen');
    const got: unknown[] = [];
    bus.once('PaymentChoiceStore', (p) => got.push(['first', p]), owner);
    bus.once('PaymentChoiceStore', (p) => got.push(['second', p]), owner);
    bus.emit('PaymentChoiceStore', 1);
    bus.emit('PaymentChoiceStore', 2);
    // Payload 1 arrives once, through the second wait, and payload 2 finds no listener left.
    expect(got).toEqual([['second', 1]]);
    bus.once('VehicleOCR', () => got.push('ocr'), owner);
    bus.offOwner(owner);
    bus.emit('VehicleOCR');
    expect(got).toHaveLength(1);
  });
});

describe('utilities and records', () => {
  it.each([
    [0, '¥0.00'],
    [1, '¥0.01'],
    [123456, '¥1234.56'],
    [-250, '-¥2.50'],
    [Number.NaN, '¥0.00'],
  ])('formats %s fen as %s', (fen, text) => expect(formatPrice(fen)).toBe(text));

  // At most two units appear: 310 is 5 × 60 + 10, giving minutes and seconds.
  it.each([
    [8, '8秒'],
    [310, '5分10秒'],
    [3 * 3600 + 300, '3小时5分'],
    [2 * 86400 + 3 * 3600, '2天3小时'],
  ])('formats %s seconds as %s', (s, text) => expect(formatTime(s)).toBe(text));

  it('gives the empty city for the empty location', () => {
    expect(getCity({ city: '' })).toBe('');
    expect(getCity(undefined)).toBe('');
  });

  it('prices goods: own price wins, then the first area price of the city', () => {
    const sku = parseSku({
      price: 900,
      areaPrices: [
        { area: '杭州市', price: 700 },
        { area: '杭州市', price: 600 },
      ],
    });
    // An own price of 0 counts as none, so the next two lines fall through: 杭州市 takes 700, the
    // first of its two entries, and 上海市, which has no entry, takes the variant's 900.
    expect(unitPrice({ price: 1200 }, sku, '杭州市')).toBe(1200);
    expect(unitPrice({ price: 0 }, sku, '杭州市')).toBe(700);
    expect(unitPrice({ price: 0 }, sku, '上海市')).toBe(900);
  });

  it('reads a profile whose truck and address are empty records as having none', () => {
    const p = parseProfile({ driver: { phone: 5 }, vehicle: {}, address: { name: 'x' } });
    expect(p.vehicle).toBeUndefined();
    expect(p.address).toBeUndefined();
    expect(p.driver.phone).toBe('5');
  });

  it('reads variant tags from the specification text, and none from bad text', () => {
    expect(specificationTags('{"质量等级":"CK-4","粘度":"15W-40"}')).toEqual(['CK-4', '15W-40']);
    expect(specificationTags('not json')).toEqual([]);
  });

  it('redacts secrets from log lines', () => {
    expect(
      redact({ accessToken: 'abc', phone: '139', nested: { password: '123456', sessionKey: 'k' } }),
    ).toEqual({
      accessToken: '***',
      phone: '139',
      nested: { password: '***', sessionKey: '***' },
    });
    expect(redact('GET /x?token=abc&page=1')).toBe('GET /x?token=***&page=1');
  });
});

describe('API paths', () => {
  it('encodes each joined value as one path segment', async () => {
    const { apiPath } = await import('./utils');
    // Left raw, the slashes, `?` and `#` would alter the path, query and fragment.
    expect(apiPath`/order/${'A1/../../login?x=1#y'}`).toBe('/order/A1%2F..%2F..%2Flogin%3Fx%3D1%23y');
    expect(apiPath`/sms/captcha/${13900000000}`).toBe('/sms/captcha/13900000000');
  });
});
