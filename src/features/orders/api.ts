// Card orders and their serial numbers.
// Every request function takes the session's credentials first (see requests.ts).
import { contract } from '../../shared/contract';
import { envelope, multipartPost, signed, type Result, type Credentials } from '../../api/client';
import { isNumeric, isText, optional, recordWith, records } from '../../api/shapes';
import type { CardOrder, CatalogueCard } from '../../shared/types';

/** The buyer's fields of an order, as typed. */
export interface NewOrder {
  name: string;
  email: string;
  phone: string;
  address: string;
  /** `id` of the catalogue card ordered. */
  cardId: number | string;
}

/** What a filed order answers: the new card's code, the renewed catalogue and the agent's orders. */
export interface FiledOrder {
  code: string | number;
  card: CatalogueCard[];
  order: CardOrder[];
}

/** What a saved serial number answers: the text to show and the renewed list of all orders. */
export interface SavedSerial {
  /** A saved serial number is never reported as a failure for want of its text. */
  message?: string | null;
  data: CardOrder[];
}

const isFiledOrder = recordWith<FiledOrder>({ code: isNumeric, card: records, order: records });
const isSavedSerial = recordWith<SavedSerial>({ message: optional(isText), data: records });

/** The order's refusal text travels in `msg`; it is handed on as the refusal's `data`. */
export async function saveNewOrder(c: Credentials, o: NewOrder): Promise<Result<FiledOrder>> {
  const result = envelope(
    await multipartPost(
      contract.saveNewOrder,
      signed(contract.saveNewOrder, c, {
        name: o.name,
        email: o.email,
        phone: o.phone,
        address: o.address,
        cardId: o.cardId,
      }),
    ),
    isFiledOrder,
  );
  return result.kind === 'refused' ? { ...result, data: result.body[contract.saveNewOrder.refusalIn] } : result;
}

/** Gives an order its serial number, sent exactly as typed. */
export async function setSerialNumber(
  c: Credentials,
  order_id: number | string,
  serial_number: string,
): Promise<Result<SavedSerial>> {
  return envelope(
    await multipartPost(contract.setSerialNumber, signed(contract.setSerialNumber, c, { serial_number, order_id })),
    isSavedSerial,
  );
}
