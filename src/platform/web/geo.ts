// The browser's position: a chunk of its own, which a screen that locates the driver loads
// without the device helpers for pictures, payment and the WeChat host.
import type { LocationFix } from '../types';

/** WGS-84 from the browser, converted to GCJ-02; the address is left to the API. */
export async function browserLocation(timeout = 10000): Promise<LocationFix> {
  if (!('geolocation' in navigator)) throw new Error('getLocation:fail unsupported');
  const pos = await new Promise<GeolocationPosition>((resolve, reject) =>
    navigator.geolocation.getCurrentPosition(
      resolve,
      (e) => reject(new Error(`getLocation:fail ${e.message}`)),
      {
        enableHighAccuracy: false,
        timeout,
        maximumAge: 60000,
      },
    ),
  );
  const { default: gcoord } = await import('gcoord');
  const [longitude, latitude] = gcoord.transform(
    [pos.coords.longitude, pos.coords.latitude],
    gcoord.WGS84,
    gcoord.GCJ02,
  ) as [number, number];
  return { longitude, latitude };
}
