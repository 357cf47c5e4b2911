// In the browser the app is served by the server itself, so the site root defaults
// to the page's own origin.
export function defaultSiteRoot(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : '';
}
