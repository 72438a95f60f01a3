/** The typing pause before a topic search box's text becomes the search. */
export const SEARCH_DELAY_MS = 500;
/** Beyond this scroll offset of a list the search box above it hides. */
export const SEARCH_HIDE_PX = 300;

/** Whether the search box shows at scroll `offset`; exactly at the line it stays as it was. */
export function searchShownAt(offset: number, shown: boolean): boolean {
  if (offset > SEARCH_HIDE_PX) return false;
  if (offset < SEARCH_HIDE_PX) return true;
  return shown;
}
