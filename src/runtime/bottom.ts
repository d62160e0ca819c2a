// When a scrolled page has reached the end of its content. A page asks for more once per
// arrival at the bottom: not again while it stays there, only after it has left the bottom
// zone or when its content has grown under it by more than the zone (new rows; a list that
// measures its rows as they show changes its height by a few pixels, which is no growth).

/** How close to the end of its content a page counts as at the bottom. */
export const BOTTOM_ZONE_PX = 50;

/** A page's scroll position: `top` scrolled, `height` shown, `content` in all. */
export interface ScrollMetrics {
  top: number;
  height: number;
  content: number;
}

/** What a page's last scroll left: its position, its content's height, and whether it stood in the bottom zone. */
export interface BottomWatch {
  top: number;
  content: number;
  inZone: boolean;
}

export function newBottomWatch(): BottomWatch {
  return { top: 0, content: 0, inZone: false };
}

/**
 * Takes one scroll of the page and tells whether it arrived at the bottom: it entered the zone
 * moving down, or stands in it while its content has grown by more than the zone since the last
 * scroll (so the place it stood in is no longer at the bottom). Entering the zone while the
 * position moved up is the content shrinking under the page (the browser pulls the position up
 * when a list is emptied), not the user reaching its end.
 */
export function arrivedAtBottom(watch: BottomWatch, m: ScrollMetrics): boolean {
  const inZone = m.top + m.height >= m.content - BOTTOM_ZONE_PX;
  const arrived = inZone && (watch.inZone ? m.content - watch.content > BOTTOM_ZONE_PX : m.top > watch.top);
  watch.top = m.top;
  watch.content = m.content;
  watch.inZone = inZone;
  return arrived;
}
