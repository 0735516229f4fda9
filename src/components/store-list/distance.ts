/** "距离当前位置1.23km": metres shown as kilometres with two decimals. */
export function distanceText(metres: number): string {
  const m = Number.isFinite(metres) ? metres : 0;
  return `距离当前位置${(m / 1000).toFixed(2)}km`;
}

/** Line clamp of the name and address: 1 or 2 lines; anything else does not clamp. */
export function clampLines(ellipsis: number): number | undefined {
  return ellipsis === 1 || ellipsis === 2 ? ellipsis : undefined;
}
