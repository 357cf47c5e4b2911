import { MAX_FILE_BYTES, MAX_REQUEST_BYTES } from '../shared/limits';
import { defaultSiteRoot } from './siteRoot';
import { typeSize } from './tokens';

const trimSlash = (s: string) => s.replace(/\/+$/, '');

/** The server's site root: a deployment setting fixed at build time. */
export const siteRoot: string = trimSlash(process.env.EXPO_PUBLIC_SITE_ROOT || defaultSiteRoot());

/** Root address of the server API; every request path is appended to it. */
export const baseurl = `${siteRoot}/api`;
export const physicalimglink = `${siteRoot}/images/physical.jpg`;
export const digitalimglink = `${siteRoot}/images/digital.jpg`;
/** Shown in the drawer when the user record has no picture of its own. */
export const defaultAvatar = `${siteRoot}/images/avatar.png`;

/** A whole number above 0 from a setting, else the fallback. */
const positive = (text: string | undefined, fallback: number): number => {
  const n = Number(text);
  return Number.isInteger(n) && n > 0 ? n : fallback;
};

/** A request without an answer after this long counts as a transport failure. */
export const requestTimeoutMs: number = positive(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, 60000);

/**
 * A request whose body is on its way (the upload, or the answer once it has begun) that
 * moves no byte for this long counts as a transport failure; while bytes move it has no
 * time limit.
 */
export const requestIdleMs: number = positive(process.env.EXPO_PUBLIC_REQUEST_IDLE_MS, 30000);

/** The largest file a pick takes, in bytes: the server's limit, where it is set otherwise. */
export const maxFileBytes: number = positive(process.env.EXPO_PUBLIC_MAX_FILE_BYTES, MAX_FILE_BYTES);

/** The largest total of the files of one request, in bytes. */
export const maxRequestBytes: number = positive(process.env.EXPO_PUBLIC_MAX_REQUEST_BYTES, MAX_REQUEST_BYTES);

export const iconsize = 30;
export const fontsize = typeSize.xl;
export const smallfontsize = typeSize.sm;
export const largIconSize = 100;

/** The two faces of the app font. */
export const fontsenglish = {
  bold: { fontFamily: 'System', fontWeight: '700' as const },
  light: { fontFamily: 'System', fontWeight: '400' as const },
};

/** The lines a list entry shows of a long text (a description, a message); its record shows it whole. */
export const LIST_TEXT_LINES = 3;
