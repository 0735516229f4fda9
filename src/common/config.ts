import { type GeoLocation, type TokenRecord, emptyLocation } from './position';

/** Values set per deployment; every one has a default that works on the serving origin. */
export interface Deployment {
  /** Driver API base, ending in "/driver/v3". */
  api: string;
  /** Web-site base: legal pages and payment return addresses. */
  siteUrl: string;
  /** The app's image folder; screens append "/static/…". */
  imageBaseUrl: string;
  /** The image server's root; service icons live under "/images/". */
  imageRootUrl: string;
  webApi: string;
  cloud: string;
  company: string;
  companyAddress: string;
  servicePhone: string;
  wxId: string;
  wxAppId: string;
  iosStoreUrl: string;
  iosStoreId: string;
  androidApkUrl: string;
  marketUrl: string;
  /** The operator's address for business cooperation. */
  email: string;
  /**
   * The map web address "导航" opens, with `{latitude}`, `{longitude}` (GCJ-02), `{name}` and
   * `{address}` filled in: a web page on every phone, handing over to a map app when one is installed.
   */
  mapUrl: string;
}

/** The default map address: a public map's marker page, which takes GCJ-02 and opens the map app. */
export const DEFAULT_MAP_URL =
  'https://uri.amap.com/marker?position={longitude},{latitude}&name={name}&coordinate=gaode&callnative=1';

export interface AppConfig {
  api: string;
  cloud: string;
  imageBaseUrl: string;
  /** Root of the image server (service icons); not a member screens read directly. */
  imageRootUrl: string;
  debug: boolean;
  login: { url: string };
  index: { url: string };
  error: { url: string };
  search: { value: string };
  location: GeoLocation;
  deviceInfo: Record<string, unknown>;
  platform: string;
  token: TokenRecord;
  h5: { api: string; url: string; openApp: { openUrl: string; appname: string; logo: string } };
  mp: { weixin: { id: string; appId: string; openId: string; unionId: string } };
  router: { visitor: string[]; login: string[] };
  about: {
    appName: string;
    logo: string;
    company: string;
    address: string;
    slogan: string;
    servicePhone: string;
    agreements: { title: string; url: string }[];
    email: string;
    download: string;
    version: string;
  };
  download: { ios: string; android: string };
  marketId: { ios: string; android: string };
  i18n: { enable: boolean };
  /** The map web address template of "导航" (see `Deployment.mapUrl`). */
  map: { url: string };
}

/** Deployment defaults for an app served from `origin` beside its API. */
export function defaultDeployment(origin: string): Deployment {
  return {
    api: `${origin}/driver/v3`,
    siteUrl: origin,
    imageBaseUrl: `${origin}/img`,
    imageRootUrl: `${origin}/img`,
    webApi: `${origin}/web/v1`,
    cloud: `${origin}/cloud`,
    company: '途骏通（杭州）汽车服务有限公司',
    companyAddress: '浙江省杭州市余杭区文一西路 998 号',
    servicePhone: '400-826-0001',
    wxId: 'gh_000000000000',
    wxAppId: 'wx0000000000000000',
    iosStoreUrl: `${origin}/download/ios`,
    iosStoreId: '0000000000',
    androidApkUrl: `${origin}/download/app-release.apk`,
    marketUrl: `${origin}/download`,
    email: 'hezuo@tujuntong.com',
    mapUrl: DEFAULT_MAP_URL,
  };
}

/** A map template with a place filled in; every value is encoded as a query value. */
export function mapLink(
  template: string,
  place: { latitude: number; longitude: number; name?: string; address?: string },
): string {
  const values: Record<string, string> = {
    latitude: String(place.latitude),
    longitude: String(place.longitude),
    name: place.name || place.address || '',
    address: place.address || '',
  };
  return template.replace(/\{(latitude|longitude|name|address)\}/g, (_m, k: string) =>
    encodeURIComponent(values[k]),
  );
}

/** Builds the one configuration record from the deployment values. */
export function createAppConfig(d: Deployment): AppConfig {
  return {
    api: d.api,
    cloud: d.cloud,
    imageBaseUrl: d.imageBaseUrl,
    imageRootUrl: d.imageRootUrl,
    debug: false,
    login: { url: '/pages/login' },
    index: { url: '/pages/index' },
    error: { url: '/pages/error' },
    search: { value: '' },
    location: emptyLocation(),
    deviceInfo: {},
    platform: 'H5-PC',
    token: {},
    h5: {
      api: d.webApi,
      url: d.siteUrl,
      openApp: { openUrl: '', appname: '途骏通', logo: '/static/logo.png' },
    },
    mp: { weixin: { id: d.wxId, appId: d.wxAppId, openId: '', unionId: '' } },
    router: {
      visitor: [
        'pages/bootstrap',
        'pages/login',
        'pages/error',
        'pages/webview',
        'pages/invite',
        'pages/pay/index',
      ],
      login: ['sms', 'weixin'],
    },
    about: {
      appName: '途骏通',
      logo: '/static/logo.png',
      company: d.company,
      address: d.companyAddress,
      slogan: '重卡养车就上途骏通',
      servicePhone: d.servicePhone,
      agreements: [
        { title: '用户服务协议', url: `${d.siteUrl}/h5/agreement/index.html` },
        { title: '隐私政策', url: `${d.siteUrl}/h5/privacy/index.html` },
      ],
      download: d.marketUrl,
      email: d.email,
      version: '3.1.0',
    },
    download: { ios: d.iosStoreUrl, android: d.androidApkUrl },
    marketId: { ios: d.iosStoreId, android: '123456' },
    i18n: { enable: false },
    map: { url: d.mapUrl },
  };
}
