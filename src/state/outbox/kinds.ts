// What each kind of kept write does: how it is sent again (through the path's own typed
// request function, so that it travels exactly as from its screen), what its accepted
// answer renews in the session (the save's own operations), and the word its screen
// shows for a refusal without a text.
import type { Result } from '../../api/client';
import type { PickedFile } from '../../platform/pickedFile';
import type { WordKey } from '../../shared/words';
import type { Api } from '../requests';
import type { SessionOperations } from '../session';
import type { KeptPath } from './machine';
import type { NewApplication } from '../../features/bills/api';
import type { NewOrder } from '../../features/orders/api';
import type { NewBalanceRequest } from '../../features/balances/api';
import type { NewMessage } from '../../features/messages/api';

interface Kind {
  send(api: Api, values: Record<string, unknown>, files: readonly PickedFile[]): Promise<Result<unknown>>;
  /** Hands an accepted answer's lists to the session, as the screen's own save does. */
  accepted(ops: SessionOperations, data: unknown): void;
  refusedWord: WordKey;
}

// The values were kept from the screen's own call, of the function's own type.
type Sent<T> = T & Record<string, unknown>;

export const kinds: Record<KeptPath, Kind> = {
  savePayApplication: {
    send: (api, v, files) => api.savePayApplication(v as Sent<NewApplication>, files),
    accepted: (ops, data) => ops.setBills(data as Parameters<SessionOperations['setBills']>[0]),
    refusedWord: 'saveError',
  },
  saveNewOrder: {
    send: (api, v) => api.saveNewOrder(v as Sent<NewOrder>),
    accepted: (ops, data) => {
      const d = data as {
        card: Parameters<SessionOperations['setCards']>[0];
        order: Parameters<SessionOperations['setOrders']>[0];
      };
      ops.setCards(d.card);
      ops.setOrders(d.order);
    },
    refusedWord: 'saveError',
  },
  saveAddBalance: {
    send: (api, v) => api.saveAddBalance(v as Sent<NewBalanceRequest>),
    accepted: (ops, data) => ops.setAddBalance(data as Parameters<SessionOperations['setAddBalance']>[0]),
    refusedWord: 'saveError',
  },
  sendMsg: {
    send: (api, v) => api.sendMsg(v as Sent<NewMessage>),
    accepted: (ops, data) => ops.setallmsg(data as Parameters<SessionOperations['setallmsg']>[0]),
    refusedWord: 'saveStatusError',
  },
  askForBalance: {
    send: (api) => api.askForBalance(),
    accepted: (ops, data) => ops.seteureq(data as Parameters<SessionOperations['seteureq']>[0]),
    refusedWord: 'sendError',
  },
  sendMessageCard: {
    send: (api, v) => api.sendMessageCard(typeof v.message === 'string' ? v.message : ''),
    accepted: (ops, data) => ops.setmessage(data as Parameters<SessionOperations['setmessage']>[0]),
    refusedWord: 'sendError',
  },
};
