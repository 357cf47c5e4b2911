// Whether the window is a desk's: wide enough for the menu beside the content and a
// record beside its list. The phones keep their own layout at every size.
export function useDeskWidth(): boolean {
  return false;
}
