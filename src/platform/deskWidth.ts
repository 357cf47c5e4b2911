// Whether the window is a desk's: wide enough for the menu beside the content and a
// record beside its list. The phones keep their own layout at every size.
export const DESK_MIN_WIDTH = 1024;

export function useDeskWidth(): boolean {
  return false;
}
