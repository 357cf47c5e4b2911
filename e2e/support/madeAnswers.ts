// The test's own answers of the API for the screens that show records — names hundreds
// of letters long without a break, a description of 10,000 characters, right-to-left and
// emoji texts, "1e309" for every amount — a sign-in on them, and every list and record
// screen with the way there from any screen. The layout and accessibility roads share them.
import type { Page } from '@playwright/test';
import { expect } from './test';
import { wordsFor } from '../../server/words';
import { menu } from './steps';

/**
 * These same words go out as langWord in both sign-in answers and name the buttons that ROUTES
 * presses, so the labels on screen and the labels looked for cannot drift apart.
 */
export const w = wordsFor('en');

/**
 * 34 letters eight times over: 272 characters with no place to break a line.
 */
const LONG = 'Supercalifragilisticexpialidocious'.repeat(8);
/**
 * 61 characters 170 times make 10,370, so the slice cuts inside a repeat and leaves exactly
 * 10,000.
 */
export const DESCRIPTION = 'A description that goes on and on with words of every length '.repeat(170).slice(0, 10_000);
const RTL = 'مرحبا بكم في شبكة الوكلاء ושלום לכל הסוכנים '.repeat(4);
const EMOJI = '👩🏽‍💻🚀🔥🇬🇭✨🧾💳 '.repeat(14);
/**
 * Kept as a string because it is past the largest double: Number('1e309') is Infinity, which JSON
 * would turn into null on the way to the page.
 */
const HUGE = '1e309';
const at = '2026-12-01 10:00:00';

/** Three of a kind: a long name, a right-to-left one, an emoji one; each starts with its own mark. */
const three = <T>(mark: string, make: (name: string, i: number) => T): T[] =>
  [LONG, RTL, EMOJI].map((text, i) => make(`${mark}${i} ${text}`, i + 1));

/**
 * The names start with Bill0, Bill1 and Bill2 while the ids run 1 to 3, so /^Bill0/ in ROUTES
 * opens id 1, the one record with the 10,000-character description. Its image with index 1 is what
 * the Download route presses, from the bill opened by the step before.
 */
const bills = three('Bill', (name, id) => ({
  id,
  number: name,
  balance: HUGE,
  service_id: 7,
  bank_name: name,
  country: 'Ghana',
  account_name: name,
  account_number: HUGE,
  swift_code: name,
  bank_address: DESCRIPTION,
  description: id === 1 ? `${name} ${DESCRIPTION}` : name,
  commission: HUGE,
  status: 1,
  statusdesc: name,
  created_at: at,
  images: [{ index: 1, image: 'http://127.0.0.1/files/none.png' }],
  receipts: [],
  refused_reason: name,
}));
const requests = three('Credit', (name, id) => ({
  id,
  credit_type: 2,
  creditDesc: name,
  card_code: name,
  balance: HUGE,
  status: 1,
  statusDesc: name,
  agentname: name,
  serial_number: name,
  created_at: at,
}));
const orders = three('Order', (name, id) => ({
  id,
  title: name,
  card_type: 'digital',
  price: HUGE,
  value: HUGE,
  billing_name: name,
  billing_phone: name,
  billing_address: DESCRIPTION,
  billing_email: name,
  status: 1,
  created_at: at,
  name,
  userName: name,
}));
const cards = three('Card', (name, id) => ({
  id,
  title: name,
  card_type: 'digital',
  price: HUGE,
  value: HUGE,
  description: DESCRIPTION,
  information: name,
}));
const services = three('Service', (name, id) => ({ id, service: name, description: DESCRIPTION }));
const categories = three('Category', (name, id) => ({ id, name, description: name, categorical_type: 2 }));
/**
 * One list fills recive, admin and sent alike. The second record has a null receiver_message, so
 * the screens also meet a message without that text; receiver_id 7 is the id of the user in login.
 */
const messages = three('Message', (name, id) => ({
  id,
  sender_message: id === 1 ? `${name} ${DESCRIPTION}` : name,
  receiver_message: id === 2 ? null : name,
  sender_id: 50,
  receiver_id: 7,
  message_receiver: { name },
  status: 0,
  created_at: at,
  updated_at: at,
}));
/**
 * The serial number carries its own mark, counted from 0 like the names: id 1 gives "Serial0
 * Asked0 …". The AdminShowAsked route finds its record by that text.
 */
const asked = three('Asked', (name, id) => ({
  id,
  created_at: at,
  updated_at: at,
  status: 0,
  balance: HUGE,
  card: { code: name, serial_number: `Serial${id - 1} ${name}`, balance: HUGE },
}));
/**
 * Serves the userMessage list of login as well as oldmsg and newmsg of a card holder; the second
 * record has a null admin_message.
 */
const pleas = three('Plea', (name, id) => ({
  id,
  endUser_message: id === 1 ? `${name} ${DESCRIPTION}` : name,
  admin_message: id === 2 ? null : name,
  created_at: at,
  updated_at: at,
  card: { code: name, serial_number: name },
}));
const notifications = three('Note', (name, id) => ({ nif: id, ntype: 'Bill', typeid: id, description: name }));
/**
 * The first account is an admin and the other two are agents. Each email is 212 characters with an
 * unbroken run of 200 before the @.
 */
const accounts = three('Account', (name, id) => ({
  id: id + 10,
  name,
  username: name,
  email: `${'x'.repeat(200)}@example.com`,
  phone: HUGE,
  block: 0,
  role: id === 1 ? 'admin' : 'agent',
}));

/**
 * Agent and super admin get the same records; usertype is the one value that differs between their
 * answers.
 */
function login(usertype: number) {
  return {
    user: {
      id: 7,
      usercode: 'AG1',
      loginToken: 'tok',
      usertype,
      name: LONG,
      username: RTL,
      email: `${'y'.repeat(200)}@example.com`,
      phone: HUGE,
      address: DESCRIPTION,
      Avatar: null,
    },
    data: {
      userAsked: asked,
      userMessage: pleas,
      userTotalBalance: HUGE,
      addBalance: requests,
      bills,
      order: orders,
      service: { cardServices: services, billServices: services },
      cards,
      msgs: { recive: messages, admin: messages, sent: messages },
      categorys: categories,
      notofications: notifications,
      screens: [],
      langWord: w,
    },
  };
}

/**
 * The spreads set status 1 on copies, so the records in asked keep status 0 for the list that
 * login sends. newreq holds just the first of the three.
 */
const card = {
  card: {
    id: 2,
    code: 'CD100001',
    loginToken: 'ctok',
    serial_number: LONG,
    title: LONG,
    card_type: RTL,
    price: HUGE,
    email: `${'z'.repeat(200)}@example.com`,
    description: DESCRIPTION,
    information: EMOJI,
    oldreq: asked.map((a) => ({ ...a, status: 1 })),
    newreq: asked.slice(0, 1).map((a) => ({ ...a, status: 1 })),
    oldmsg: pleas,
    newmsg: pleas,
    langWord: w,
  },
};

/**
 * The id is handed back as asked for, and the rest is the same for every record, whichever kind of
 * record the screen edits.
 */
const edited = (id: number) => ({
  id,
  entitle: LONG,
  endiscription: DESCRIPTION,
  eninformation: EMOJI,
  frtitle: RTL,
  frdiscription: RTL,
  frinformation: RTL,
  type: 1,
  service: 1,
  cardtype: 2,
  category: 1,
  price: HUGE,
  balance: HUGE,
  sold: 0,
});

/** The test's own answer of each path; none: the reference server answers. */
function answerOf(path: string, usertype: number): unknown {
  const ok = (data: unknown) => ({ status: true, data });
  // Both paths give the same records, so a later /retData cannot bring the server's own short
  // texts back onto the screens.
  if (path === '/signIn' || path === '/retData') return ok(login(usertype));
  if (path === '/signCard' || path === '/retCardData') return ok(card);
  // Not built with ok(): this answer has no data field, and its list sits one level down under a
  // second notofications.
  if (path === '/retnoto')
    return { status: true, notofications: { notofications: notifications, userTotalBalance: HUGE } };
  if (path === '/places') return ok([{ name: 'Ghana' }, { name: LONG }, { name: RTL }]);
  if (path === '/retAgent') return ok(three('Agent', (name, id) => ({ id, name })));
  if (path === '/retUser') return ok(accounts);
  // Any user number gets the same answer. three counts from 1 here, so the codes are S1, S2 and S3
  // beside the names Section0 to Section2.
  if (/^\/roleuser\/\d+$/.test(path)) {
    const flag = { set: 1, value: 1 };
    const screen = three('Section', (name, i) => ({ screen_code: `S${i}`, screen_name: name, SHOW: flag, ADD: flag }));
    return ok({ user: { name: LONG, username: RTL, email: EMOJI }, screen });
  }
  // /getInfoCS/2/1 gives edited(2): the last digit must be there but is not used. The record goes
  // out bare, without status and data around it.
  const record = /^\/getInfoCS\/(\d+)\/\d$/.exec(path);
  if (record) return edited(Number(record[1]));
  // A null inside ok() is still an answer; only undefined sends the request on to the server.
  if (path === '/readMsg') return ok(null);
  return undefined;
}

/** The page's API answered by the test's own answers for a user of that type, the others by the server. */
export async function answerMade(page: Page, usertype: number) {
  // Playwright tries the route added last first, so a test can still put its own answer on one
  // path after signing in.
  await page.route('**/api/**', (route) => {
    // pathname leaves out the query, and only a leading /api is taken off: /api/retUser?x=1 is
    // looked up as /retUser.
    const answer = answerOf(new URL(route.request().url()).pathname.replace(/^\/api/, ''), usertype);
    return answer === undefined ? route.continue() : route.fulfill({ json: answer });
  });
}

/** Signs in through the screens on the test's own answers as a user of that type (3: a card holder). */
export async function signInOnMade(page: Page, url: string, usertype: number) {
  // Has to come before goto, or the page's first requests could reach the server unanswered by the
  // made records.
  await answerMade(page, usertype);
  // With no listener Playwright dismisses dialogs, which would answer no to whatever a screen
  // asks.
  page.on('dialog', (d) => void d.accept());
  await page.goto(url);
  await page.getByRole('button', { name: 'English' }).click();
  if (usertype === 3) {
    await page.getByRole('button', { name: 'Cart Balance' }).click();
    await page.getByLabel('Cart Code').filter({ visible: true }).fill('CD100001');
  } else {
    await page.getByLabel('Email').filter({ visible: true }).fill('agent');
  }
  // Any password will do, as the made sign-in answer does not look at what was typed.
  await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill('any');
  // Without exact, 'Login' would also match 'Cart Login', since names are matched by part of their
  // text.
  await page
    .getByRole('button', { name: usertype === 3 ? 'Cart Login' : 'Login', exact: true })
    .first()
    .click();
  // The menu button marks the end of the sign-in; the routes that go through the menu can start
  // only after it.
  await expect(page.getByLabel('Open menu').first()).toBeVisible();
}

/**
 * USERTYPES and ROUTES are both keyed by this type, so a new kind of user does not compile until
 * it has an entry in each; the layout tests then pick it up from the keys of ROUTES.
 */
export type Who = 'agent' | 'superAdmin' | 'card';
/**
 * 3 also makes signInOnMade take the card holder's form; 1 and 2 share the email form.
 */
export const USERTYPES: Record<Who, number> = { agent: 1, superAdmin: 2, card: 3 };
// On a desk the section bar's items are tabs.
export const open = (page: Page, name: RegExp | string) =>
  page.getByRole('button', { name }).or(page.getByRole('tab', { name })).filter({ visible: true }).first().click();

/** Every list and record screen, by who sees it, with the way there from any screen. */
export const ROUTES: Record<Who, [string, (page: Page) => Promise<void>][]> = {
  agent: [
    ['Home', (p) => menu(p, w.homePage)],
    ['Profile', (p) => menu(p, w.myProfile)],
    ['Bills', (p) => menu(p, w.billsrequest)],
    ['PayApplication', async (p) => (await menu(p, w.billsrequest), await open(p, /^Bill0/))],
    ['Download', (p) => p.getByText(`${w.download}-${w.billImages}:1`).filter({ visible: true }).click()],
    ['Balance', (p) => menu(p, w.balancerequest)],
    ['AddBalance', async (p) => (await menu(p, w.balancerequest), await open(p, /^Credit0/))],
    ['Cards', (p) => menu(p, w.cards)],
    ['Card', async (p) => (await menu(p, w.cards), await open(p, /^Card0/))],
    ['OrderCard', (p) => open(p, w.buynow)],
    ['Order', (p) => menu(p, w.orders)],
    ['ShowOrder', async (p) => (await menu(p, w.orders), await open(p, /^Order0/))],
    ['AdminRecivedmessages', (p) => menu(p, w.messages)],
    ['AdminShowMessageAgent', async (p) => (await menu(p, w.messages), await open(p, /^Message0/))],
    ['AdminSentMessages', async (p) => (await menu(p, w.messages), await open(p, w.sentmsg))],
  ],
  superAdmin: [
    ['AdminOrders', (p) => menu(p, w.orders)],
    ['AdminShowOrder', async (p) => (await menu(p, w.orders), await open(p, /^Order0/))],
    ['AdminAskCardBalance', (p) => menu(p, w.usercardbalance)],
    ['AdminShowAsked', async (p) => (await menu(p, w.usercardbalance), await open(p, `${w.serialNo}: Serial0`))],
    ['AdminMessageCard', (p) => menu(p, w.usermessages)],
    ['AdminShowMessage', async (p) => (await menu(p, w.usermessages), await open(p, /^Plea0/))],
    ['AdminSettings', (p) => menu(p, w.settings)],
    ['AdminService', async (p) => (await menu(p, w.settings), await open(p, w.service))],
    ['AdminAddService', (p) => open(p, /^Service0/)],
    ['AdminCatagory', async (p) => (await menu(p, w.settings), await open(p, w.catagoty))],
    ['AdminAddCatagory', (p) => open(p, /^Category0/)],
    ['AdminCards', async (p) => (await menu(p, w.settings), await open(p, w.cards))],
    ['AdminAddCard', (p) => open(p, /^Card0/)],
    ['AdminUsers', async (p) => (await menu(p, w.settings), await open(p, w.users))],
    ['AdminUserPermission', (p) => open(p, w.setadminpro)],
  ],
  card: [
    ['CardHomeScreen', (p) => menu(p, w.homePage)],
    ['EndUserRequest', (p) => menu(p, w.EndUserRequest)],
    ['CardMessage', (p) => menu(p, w.messages)],
    ['CardProfile', (p) => menu(p, w.myProfile)],
  ],
};
