// Messages between agents and the administration.
// Every request function takes the session's credentials first (see requests.ts).
import { contract } from '../../shared/contract';
import { envelope, multipartGet, multipartPost, signed, type Result, type Credentials } from '../../api/client';
import { isAgentMessage, isNumeric, isText, listOf, recordWith } from '../../api/shapes';
import type { MessageLists } from '../../shared/types';

/** A choice of the receiver of a new message. */
export interface Agent {
  id: number;
  name: string;
  [extra: string]: unknown;
}

const isAgents = listOf(recordWith<Agent>({ id: isNumeric, name: isText }));

const isMessages = listOf(isAgentMessage);
const isMessageLists = recordWith<MessageLists>({ recive: isMessages, admin: isMessages, sent: isMessages });

/** A new message: `msgType` is the sender's user type, `toAgent` the chosen agent (0 for none). */
export interface NewMessage {
  msg: string;
  msgType: number;
  toAgent: number | string;
}

export async function sendMsg(c: Credentials, m: NewMessage): Promise<Result<MessageLists>> {
  return envelope(
    await multipartPost(
      contract.sendMsg,
      signed(contract.sendMsg, c, { msg: m.msg, msgType: m.msgType, toAgent: m.toAgent }),
    ),
    isMessageLists,
  );
}

/** The agents a super administrator may write to. */
export async function retAgent(c: Credentials): Promise<Result<Agent[]>> {
  return envelope(await multipartGet(contract.retAgent, signed(contract.retAgent, c)), isAgents);
}

/** Tells the server the user has read a message (or its reply). */
export async function readMsg(c: Credentials, msgId: number | string): Promise<Result> {
  return envelope(await multipartPost(contract.readMsg, signed(contract.readMsg, c, { msgId })));
}

/** The one reply a received message can have. */
export async function sendReciveMsg(
  c: Credentials,
  msg: string,
  msgId: number | string,
): Promise<Result<MessageLists>> {
  return envelope(
    await multipartPost(contract.sendReciveMsg, signed(contract.sendReciveMsg, c, { msg, msgId })),
    isMessageLists,
  );
}
