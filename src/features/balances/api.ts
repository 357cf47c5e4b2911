// Agents' balance top-ups.
// Every request function takes the session's credentials first (see requests.ts).
import { contract } from '../../shared/contract';
import { envelope, multipartPost, signed, type Result, type Credentials } from '../../api/client';
import { isBalanceRequest, isText, listOf, recordWith } from '../../api/shapes';
import type { BalanceRequest } from '../../shared/types';

const isRequests = listOf(isBalanceRequest);

/** A new top-up request as the form holds it; the amount goes as typed. */
export interface NewBalanceRequest {
  /** 1: the agent's own balance; 2: a card's. */
  credit_type: number;
  /** Sent for both types: empty unless a code was typed. */
  card_code: string;
  balance: string;
}

/** What an acceptance answers: the text to show and the renewed list. */
export interface Acceptance {
  message: string;
  data: BalanceRequest[];
}

const isAcceptance = recordWith<Acceptance>({ message: isText, data: isRequests });

/** The filing's refusal text travels in `error`; it is handed on as the refusal's `data`. */
export async function saveAddBalance(c: Credentials, r: NewBalanceRequest): Promise<Result<BalanceRequest[]>> {
  const result = envelope(
    await multipartPost(
      contract.saveAddBalance,
      signed(contract.saveAddBalance, c, { credit_type: r.credit_type, card_code: r.card_code, balance: r.balance }),
    ),
    isRequests,
  );
  return result.kind === 'refused' ? { ...result, data: result.body[contract.saveAddBalance.refusalIn] } : result;
}

/** Accepts a request; no status travels, accepting is the whole meaning of the call. */
export async function setBalanceStatus(
  c: Credentials,
  balanceRequest_id: number | string,
): Promise<Result<Acceptance>> {
  return envelope(
    await multipartPost(contract.setBalanceStatus, signed(contract.setBalanceStatus, c, { balanceRequest_id })),
    isAcceptance,
  );
}
