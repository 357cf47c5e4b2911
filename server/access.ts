// Who is signed in on a request, and the one rule of what they see: their own rows,
// or every row of a section for an administrator who holds the section's right to
// show it. Rights are read with the shared `can`, the same check the client's buttons use.
import { SECTION_CODES, USERTYPE, can, isAdministration, type SectionCode } from '../src/shared/codes';
import type { Permissions } from '../src/shared/types';
import type { AccountRow, CardRow, Role } from './db/schema';
import type { Lang } from './words';

export const USERTYPE_OF: Readonly<Record<Role, number>> = {
  agent: USERTYPE.agent,
  super_admin: USERTYPE.superAdmin,
  admin: USERTYPE.admin,
};

export interface AccountViewer {
  kind: 'account';
  account: AccountRow;
  usertype: number;
  /** Rights per section: every right for a super administrator, the granted ones for an administrator. */
  permision: Permissions;
  /** The language of the sign-in. */
  lang: Lang;
}

export interface CardViewer {
  kind: 'card';
  card: CardRow;
  usertype: number;
  permision: Permissions;
  lang: Lang;
}

export type Viewer = AccountViewer | CardViewer;

/** Whose rows of a section a viewer sees: all of them, or those of one account or card. */
export type Scope = { all: true } | { all: false; accountId: number | null; cardId: number | null };

export function seesAll(viewer: Viewer, section: SectionCode): boolean {
  return isAdministration(viewer.usertype) && can(viewer, section, 'show');
}

export function scopeOf(viewer: Viewer, section: SectionCode): Scope {
  if (seesAll(viewer, section)) return { all: true };
  return viewer.kind === 'account'
    ? { all: false, accountId: viewer.account.id, cardId: null }
    : { all: false, accountId: null, cardId: viewer.card.id };
}

/** Whether a viewer may see one row, given whether the row is the viewer's own. */
export function mayView(viewer: Viewer, section: SectionCode, own: boolean): boolean {
  return own || seesAll(viewer, section);
}

/**
 * Whether a viewer may see an issued card's code and serial number: its holder, the
 * agent who sold it (`own`), or an administrator of the card holders' section. Those
 * who only process orders or bills see the order without them.
 */
export function mayViewCard(viewer: Viewer, own: boolean): boolean {
  return own || seesAll(viewer, 'CARDBALANCE');
}

/** The sections a viewer may open. */
export function screensOf(viewer: Viewer): SectionCode[] {
  return SECTION_CODES.filter((c) => isAdministration(viewer.usertype) && can(viewer, c, 'show'));
}
