// The server's site root on phones: a build-time setting (EXPO_PUBLIC_SITE_ROOT).
export function defaultSiteRoot(): string {
  return 'http://127.0.0.1:8080';
}
