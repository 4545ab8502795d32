import { isTenFoot, tenFootScale } from './layout';

test.each<[string, number, number, boolean, number]>([
  ['a phone upright', 390, 844, false, 1],
  ['a phone on its side', 844, 390, false, 1],
  ['a narrow landscape window', 960, 600, false, 1],
  ['a tall desktop window', 1200, 1400, false, 1],
  ['a 1280 landscape window', 1280, 720, false, 1],
  ['a 1600 landscape window', 1600, 900, false, 1.25],
  ['a 1920 landscape window', 1920, 1080, false, 1.5],
  ['a 3840 landscape window, held at half again', 3840, 2160, false, 1.5],
  ['a TV, whatever its window', 960, 540, true, 1.25],
])('%s', (_, width, height, isTV, scale) => {
  expect(tenFootScale(width, height, isTV)).toBe(scale);
  // Only a ten-foot layout is scaled.
  if (scale > 1) expect(isTenFoot(width, height, isTV)).toBe(true);
});
