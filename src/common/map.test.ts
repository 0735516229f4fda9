/*
 * Checks how `mapLink` fills a web address template from a place, with longitude before latitude
 * where the template asks for it.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_MAP_URL, mapLink } from './config';

describe('map web address of "导航"', () => {
  it.each([
    [
      'the default marker page, GCJ-02 as given, the name encoded',
      DEFAULT_MAP_URL,
      { latitude: 30.42, longitude: 120.29, name: '余杭 救援&点', address: '文一西路' },
      'https://uri.amap.com/marker?position=120.29,30.42&name=%E4%BD%99%E6%9D%AD%20%E6%95%91%E6%8F%B4%26%E7%82%B9&coordinate=gaode&callnative=1',
    ],
    [
      'a deployment template with the address; a place without a name takes its address',
      'https://map.example/nav?to={latitude},{longitude}&label={name}&addr={address}',
      { latitude: 1.5, longitude: 2.25, address: 'a/b?c' },
      'https://map.example/nav?to=1.5,2.25&label=a%2Fb%3Fc&addr=a%2Fb%3Fc',
    ],
  ])('%s', (_name, template, place, url) => {
    // Names and addresses must come out percent-encoded: a raw "&" in "救援&点" would end the `name`
    // parameter early, so it becomes %26.
    expect(mapLink(template, place)).toBe(url);
  });
});
