/**
 * Width of a watched-part bar over a picture `total` wide: the stored position's share of the
 * length, none while the length is unknown, and never wider than the picture.
 */
export function watchedBarWidth(total: number, startAt: number, duration: number): number {
  if (duration === 0) return 0;
  return Math.min(Math.max((total * startAt) / duration, 0), total);
}
