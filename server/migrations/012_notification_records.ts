// A card holder's balance request and a card holder's message are both told of under
// the kind "UserRequest", so the kind alone does not say which record `typeid` names:
// a notification of that kind records which. Earlier ones are told apart by the texts
// the server gave them: those of a message, new or answered; every other is a request.
import type { Step } from './step';

export const name = 'notification_records';

export const up: Step = async (db) => {
  await db.schema.alterTable('notifications').addColumn('ref_type', 'text').execute();
  await db.updateTable('notifications').set({ ref_type: 'card_request' }).where('ntype', '=', 'UserRequest').execute();
  await db
    .updateTable('notifications')
    .set({ ref_type: 'card_message' })
    .where('ntype', '=', 'UserRequest')
    .where((eb) =>
      eb.or([
        eb('text_en', 'like', 'New message from card %'),
        eb('text_en', '=', 'The administration answered your message'),
      ]),
    )
    .execute();
};
