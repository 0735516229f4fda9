import type { Plugin } from 'vite';

/** The API base the service worker keeps answers of (the app's own default when unset). */
export function apiBase(): Plugin {
  return {
    name: 'sw-api-base',
    config: () => ({ define: { __API_BASE__: JSON.stringify(process.env.VITE_API_BASE || '/driver/v3') } }),
  };
}
