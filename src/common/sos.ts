import type { GeoLocation } from './position';
import { kilometres, telHref, type RescuePoint } from './rescue';

/** The words every call for help carries. */
export const SOS_NEED = '需要道路救援';

/** The nearest point that can be called (it has a number); points of unknown distance come last. */
export function nearestCallable(points: RescuePoint[]): RescuePoint | undefined {
  let best: RescuePoint | undefined;
  for (const p of points) {
    if (!telHref(p.cellphone)) continue;
    const d = Number.isFinite(p.distance) ? p.distance : Infinity;
    const b = best && Number.isFinite(best.distance) ? best.distance : Infinity;
    if (!best || d < b) best = p;
  }
  return best;
}

/** "浙江省杭州市余杭区（纬度 30.42150，经度 120.29500）": the position as text; empty without one. */
export function positionText(location: GeoLocation): string {
  if (!location.latitude && !location.longitude) return '';
  const where = location.address || location.city || '';
  const coords = `纬度 ${location.latitude.toFixed(5)}，经度 ${location.longitude.toFixed(5)}`;
  return where ? `${where}（${coords}）` : coords;
}

/** The text of "发送位置": what is needed, where, and which truck. */
export function sosMessage(location: GeoLocation, plateNo: string): string {
  const parts = [SOS_NEED];
  const where = positionText(location);
  parts.push(where ? `位置：${where}` : '位置：未能获取');
  if (plateNo) parts.push(`车牌：${plateNo}`);
  return parts.join('。');
}

/** An "sms:" address to `number` with `body` (the form both phone systems read); empty without a number. */
export function smsHref(number: string, body: string): string {
  const tel = telHref(number);
  return tel ? `sms:${tel.slice(4)}?&body=${encodeURIComponent(body)}` : '';
}

/** "距离 1.23km", or nothing when the distance is unknown. */
export function distanceText(point: RescuePoint): string {
  const km = kilometres(point.distance);
  return km && point.distance > 0 ? `距离 ${km}` : '';
}
