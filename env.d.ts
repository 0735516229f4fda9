/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  // Each `.vue` import gets this one loose type, so plain TypeScript does not check a component's
  // props.
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
/**
 * Vite exposes variables with the `VITE_` prefix to client code as strings. All are optional here,
 * so a reader has to handle undefined.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE?: string;
  readonly VITE_SITE_BASE?: string;
  readonly VITE_IMAGE_BASE?: string;
  readonly VITE_WEB_API_BASE?: string;
  readonly VITE_CLOUD_BASE?: string;
  readonly VITE_SERVICE_PHONE?: string;
  readonly VITE_COMPANY?: string;
  readonly VITE_COMPANY_ADDRESS?: string;
  readonly VITE_WX_ID?: string;
  readonly VITE_WX_APP_ID?: string;
  readonly VITE_IOS_STORE_URL?: string;
  readonly VITE_IOS_STORE_ID?: string;
  readonly VITE_ANDROID_APK_URL?: string;
  readonly VITE_MARKET_URL?: string;
  readonly VITE_MAP_URL?: string;
}
declare module 'postcss-pxtorem';
