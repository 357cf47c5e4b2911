// Navigation mistakes that must not compile. `tsc` checks this file (jest does not run
// it): every `@ts-expect-error` line below is a mistake, and the check fails as soon as
// the typing lets one of them through. The lines without the mark must compile.
import type { Entry } from '../chrome/drawerEntries';
import { adminPress } from '../chrome/AdminScreenHeader';
import { sectionPress } from '../chrome/ScreenHeader';
import Download from '../features/bills/Download';
import type { Nav } from '../chrome/navigation';
import type { RegistryRow } from './registry';
import type { BoundApi } from '../state/useApi';

declare const nav: Nav;
declare const api: BoundApi;
const always = () => true;

// A misspelt screen in `navigate`.
nav.navigate('Home');
// @ts-expect-error no screen is registered as "Hom"
nav.navigate('Hom');

// A misspelt screen in a drawer entry.
export const entry: Entry = { label: 'homePage', icon: { picture: 'home' }, screen: 'Home' };
// @ts-expect-error no screen is registered as "Hom"
export const misspeltEntry: Entry = { label: 'homePage', icon: { picture: 'home' }, screen: 'Hom' };
// @ts-expect-error a drawer entry opens only a screen that takes the menu's `cno`
export const entryWithoutReload: Entry = { label: 'orders', icon: { picture: 'order' }, screen: 'AdminShowOrder' };

// A misspelt screen in a header item.
sectionPress(nav)('Bills', { item: 'ALL' });
adminPress(nav)('AdminAddCatagory', { category: undefined });
// @ts-expect-error no screen is registered as "Bils"
sectionPress(nav)('Bils', { item: 'ALL' });
// @ts-expect-error no screen is registered as "AdminAddCategory"
adminPress(nav)('AdminAddCategory', { category: undefined });

// A parameter of the wrong type.
nav.navigate('Bills', { item: 'NEW', cno: 0.5 });
nav.navigate('AdminUserPermission', { userid: 12 });
// @ts-expect-error a list filter is "ALL", "NEW" or "OLD"
nav.navigate('Bills', { item: 7 });
// @ts-expect-error `userid` is an account's id
nav.navigate('AdminUserPermission', { userid: true });
// @ts-expect-error the sign-in takes no parameters
nav.navigate('SignInScreen', { item: 'ALL' });
const cards = { label: 'cards', icon: { picture: 'ccard' }, screen: 'Cards' } as const;
// @ts-expect-error `type` is the kind of card, not a count
export const wrongEntryParams: Entry = { ...cards, params: { type: 1 } };
// @ts-expect-error a section bar's list filter is a word
sectionPress(nav)('Order', { type: 2 });

// A registry row pairs a name with a component that takes that name's parameters.
export const row: RegistryRow = { name: 'Download', component: Download, when: always };
// @ts-expect-error the download screen takes the parameters of `Download`, not of `Bills`
export const mismatchedRow: RegistryRow = { name: 'Bills', component: Download, when: always };

// A system word of `setnoto` that no screen sends.
void api.setnoto('BILL');
// @ts-expect-error no screen sends "BILLS"
void api.setnoto('BILLS');
