// Bill-payment applications.
import { contract } from '../../shared/contract';
import {
  envelope,
  multipartPost,
  queryGet,
  signed,
  type Result,
  type Credentials,
  type UploadWatch,
} from '../../api/client';
import type { PickedFile } from '../../platform/pickedFile';
import { isBillList, isText, listOf, recordWith, type BillRecord } from '../../api/shapes';

/**
 * Calls the bill endpoints: it reads the place list, files a new application and moves an existing
 * one to another status. The two writes sign their fields with the caller's credentials and post
 * them as multipart with the picked files. Replies go through envelope with a shape check, which
 * for both writes is a list of bill records.
 */
export interface Place {
  name: string;
}

const isPlaces = listOf(recordWith<Place>({ name: isText }));

/**
 * The credentials are accepted but not used; this request carries no signed fields.
 */
export async function places(_c: Credentials): Promise<Result<Place[]>> {
  return envelope(await queryGet(contract.places), isPlaces);
}

/** The fields of a new application, as the form holds them. */
export interface NewApplication {
  number: string;
  balance: string;
  service_id: string | number;
  bank_name: string;
  country: string;
  account_name: string;
  account_number: string;
  swift_code: string;
  bank_address: string;
  description: string;
}

export async function savePayApplication(
  c: Credentials,
  a: NewApplication,
  files: readonly PickedFile[],
  watch?: UploadWatch,
): Promise<Result<BillRecord[]>> {
  // The property names of NewApplication are the keys handed to signed, so renaming one changes
  // the request.
  return envelope(
    await multipartPost(contract.savePayApplication, signed(contract.savePayApplication, c, { ...a }), files, watch),
    isBillList,
  );
}

export interface StatusChange {
  status: number;
  billid: number | string;
  /** Sent only with status 2. */
  commission?: string;
  /** Sent only with statuses 4 and 6. */
  refused_reason?: string;
}

export async function savePayApplicationStatus(
  c: Credentials,
  s: StatusChange,
  files: readonly PickedFile[],
  watch?: UploadWatch,
): Promise<Result<BillRecord[]>> {
  // With status 2 a missing commission becomes '' and refused_reason is undefined; with 4 or 6 it
  // is the reverse; with 3 both are undefined, even if the caller filled them.
  return envelope(
    await multipartPost(
      contract.savePayApplicationStatus,
      signed(contract.savePayApplicationStatus, c, {
        status: s.status,
        billid: s.billid,
        commission: s.status === 2 ? (s.commission ?? '') : undefined,
        refused_reason: s.status === 4 || s.status === 6 ? (s.refused_reason ?? '') : undefined,
      }),
      files,
      watch,
    ),
    isBillList,
  );
}
