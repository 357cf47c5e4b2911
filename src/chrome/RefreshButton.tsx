// Phones refresh a list with the pull gesture; they need no visible control.
export function RefreshButton(_props: { onRefresh: () => void; refreshing: boolean; tint?: string }) {
  return null;
}
