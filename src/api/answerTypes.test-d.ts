// What the answer checks hold, as their types say it. `tsc` checks this file (jest does
// not run it): every `@ts-expect-error` line below reads a member as more than its check
// holds, and the check fails as soon as a type claims it again. The lines without the
// mark must compile.
import { isCardLoginData, isLoginData } from './loginShapes';
import { isBill, type BillRecord } from './shapes';
import type { SessionState } from '../state/store';
import type { BillApplication, BillFile } from '../shared/types';
import type { AccountPermissions, ListedAccount } from '../features/users/api';

declare const answer: unknown;
declare const fromServer: BillApplication;

// An application: its file lists are checked, nothing else.
export function bill(): unknown[] {
  if (!isBill(answer)) return [];
  const files: BillFile[] = [...answer.images, ...answer.receipts];
  const status: unknown = answer.status;
  // @ts-expect-error a status is not checked: it may be a text, or missing
  const statusNumber: number = answer.status;
  // @ts-expect-error an id is not checked: it may be a text
  const id: number = answer.id;
  // @ts-expect-error a description is not checked: it may be null
  const description: string = answer.description;
  // @ts-expect-error no application has a `statuss`
  const misspelt: unknown = answer.statuss;
  return [files, status, statusNumber, id, description, misspelt];
}

// The record the server builds passes for the client's.
export const held: BillRecord = fromServer;

// A sign-in: its user's credentials are checked; its lists are lists of records, their
// members as they came.
export function signIn(): unknown[] {
  if (!isLoginData(answer)) return [];
  const usercode: string = answer.user.usercode;
  const usertype: number = answer.user.usertype;
  // @ts-expect-error an account's name is not checked: it may be a number or null
  const name: string = answer.user.name;
  const order = (answer.data.order ?? [])[0];
  const notification = (answer.data.notofications ?? [])[0];
  const message = (answer.data.msgs?.recive ?? [])[0];
  const service = (answer.data.service?.billServices ?? [])[0];
  // @ts-expect-error an order's status is not checked: it may be a text
  const status: number = order.status;
  // @ts-expect-error a notification's description is not checked: it may be null
  const description: string = notification.description;
  // @ts-expect-error a message's text is not checked: it may be a number
  const text: string = message.sender_message;
  // @ts-expect-error a service's id is not checked
  const serviceId: number = service.id;
  return [usercode, usertype, name, status, description, text, serviceId];
}

export function cardSignIn(): unknown[] {
  if (!isCardLoginData(answer)) return [];
  const code: string = answer.card.code;
  const asked = (answer.card.newreq ?? [])[0];
  // @ts-expect-error a request's balance is not checked: it may be a text
  const balance: number = asked.balance;
  // @ts-expect-error a card's title is not checked: it may be missing
  const title: string = answer.card.title;
  return [code, balance, title];
}

// What the session holds is what the checks held.
declare const session: SessionState;
// @ts-expect-error a catalogue card's title is not checked
export const title: string = (session.cards ?? [])[0].title;
// @ts-expect-error a balance request of a sign-in is checked as a record only
export const amount: number = (session.addBalance ?? [])[0].balance;

// The accounts of the user administration: the texts they show are texts.
declare const listed: ListedAccount;
declare const rights: AccountPermissions;
export const accountTexts: string[] = [listed.name, listed.username, listed.email, listed.phone];
export const editedTexts: string[] = [rights.user.name, rights.user.username, rights.user.email];
// @ts-expect-error an account's state is as it came: a number or a text standing for one
export const block: number = listed.block;
// @ts-expect-error a section's name is as it came: a text, a number or nothing
export const sectionName: string = rights.screen[0].screen_name;
// @ts-expect-error a right is a record as it came: its `set` is not checked
export const offered: number = rights.screen[0].SHOW?.set;
