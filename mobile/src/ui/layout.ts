// Sizes that follow the window. The screens were drawn for a phone in portrait (details, lists)
// and in landscape (the player); these keep them usable on narrow phones, in the other
// orientation and in a browser window of any shape.

/** Height of the details page's poster header: 400 on a phone upright, less in a low window. */
export function posterHeaderHeight(windowHeight: number): number {
  // Low windows (a phone on its side) keep most of the height for "Play" and the episodes.
  return Math.round(Math.min(400, Math.max(160, windowHeight * 0.55)));
}

/** The player's transport row: three 50-wide buttons with 100 between them where there is room. */
export const transportButton = 50;

/**
 * The space between the player's transport buttons in a window `windowWidth` wide, the buttons
 * drawn at `scale` (`tenFootScale`).
 */
export function transportGap(windowWidth: number, scale = 1): number {
  // The row also keeps a margin at each end for the tap areas either side.
  const room = windowWidth - 3 * transportButton * scale - 2 * 24;
  return Math.max(12, Math.min(100 * scale, Math.floor(room / 2)));
}

/**
 * How far the player keeps its controls from the screen's edges in the ten-foot layout: a TV may
 * draw the picture past its edges (overscan), so what must be seen keeps inside the middle 90 %,
 * as the TV platforms' guidelines ask. A phone draws them at its edges.
 */
export function playerEdges(
  windowWidth: number,
  windowHeight: number,
  tenFoot: boolean,
): { horizontal: number; vertical: number } {
  if (!tenFoot) return { horizontal: 0, vertical: 0 };
  return { horizontal: Math.round(windowWidth * 0.05), vertical: Math.round(windowHeight * 0.05) };
}

/**
 * Whether the player's bottom bar is too narrow for the times beside the slider (a phone upright,
 * where the browser does not turn the picture): the times then go under the slider.
 */
export function stacksPlayerTimes(windowWidth: number): boolean {
  return windowWidth < 600;
}

/**
 * Whether screens use the ten-foot layout: on a TV, and in a landscape window wider than 960
 * (a TV's browser, a desktop), where a phone's bottom bar and narrow type waste the width.
 */
export function isTenFoot(windowWidth: number, windowHeight: number, isTV: boolean): boolean {
  return isTV || (windowWidth > 960 && windowWidth > windowHeight);
}

/**
 * How much larger type and hit targets are drawn than on a phone. A TV's screen is some 960 wide
 * and read from across a room: a quarter larger. A landscape browser window wider than 960 (a TV's
 * browser, a desktop) grows with its width, to half again at 1920, where a phone's sizes would be
 * a third of what they are on a TV. Phones and narrow windows keep the sizes they were drawn at.
 */
export function tenFootScale(windowWidth: number, windowHeight: number, isTV: boolean): number {
  if (isTV) return 1.25;
  if (!isTenFoot(windowWidth, windowHeight, false)) return 1;
  return Math.min(1.5, Math.max(1, windowWidth / 1280));
}

/**
 * Widest a form (the login fields) is drawn, and a page of rows (settings, general info) or a
 * sheet: on a desktop window they stay this wide, centred, instead of running across it.
 */
export const FORM_MAX_WIDTH = 480;
export const PAGE_MAX_WIDTH = 640;
