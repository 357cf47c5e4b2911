// Administration of the catalogue: services, categories and cards.
// Every request function takes the session's credentials first (see requests.ts).
import { contract, type PathContract } from '../../shared/contract';
import {
  envelope,
  jsonPost,
  queryGet,
  signed,
  type Check,
  type Raw,
  type Result,
  type Credentials,
} from '../../api/client';
import { isNumber, isNumeric, isRecord, isText, listOf, optional, recordWith } from '../../api/shapes';
import type {
  CardForm,
  CatalogueCard,
  CatalogueCategory,
  CatalogueService,
  CategoryForm,
  ServiceForm,
  ServiceLists,
} from '../../shared/types';

const text = optional(isText);
const numeric = optional(isNumeric);

const isServiceForm = recordWith<ServiceForm>({
  id: isNumeric,
  entitle: text,
  endiscription: text,
  frtitle: text,
  frdiscription: text,
  type: numeric,
});

const isCategoryForm = recordWith<CategoryForm>({
  id: isNumeric,
  entitle: text,
  endiscription: text,
  eninformation: text,
  frtitle: text,
  frdiscription: text,
  frinformation: text,
  service: numeric,
});

const isCardForm = recordWith<CardForm>({
  id: isNumeric,
  entitle: text,
  endiscription: text,
  eninformation: text,
  frtitle: text,
  frdiscription: text,
  frinformation: text,
  cardtype: numeric,
  category: numeric,
  price: numeric,
  balance: numeric,
  sold: numeric,
});

const isService = recordWith<CatalogueService>({ id: isNumeric, service: isText, description: text });
const isServiceLists = recordWith<ServiceLists>({ cardServices: listOf(isService), billServices: listOf(isService) });
// The card form offers categories by their kind, compared as a number.
const isCategories = listOf(
  recordWith<CatalogueCategory>({ id: isNumeric, name: isText, description: text, categorical_type: isNumber }),
);
const isCatalogue = listOf(
  recordWith<CatalogueCard>({
    id: isNumeric,
    title: isText,
    card_type: isText,
    price: isNumeric,
    value: numeric,
    description: text,
    information: text,
  }),
);

/**
 * Reads an edit record: the answer is the record itself, not an envelope. A refusal
 * comes in the envelope (`status` false, which no record carries); a record of another
 * `id` than the one asked for, or of another shape, is a failure.
 */
function bareRecord<T>(raw: Raw, id: number | string, check: Check<T>): Result<T> {
  if (raw.kind === 'failed') return { kind: 'failed', reason: raw.reason };
  const body = raw.body;
  if (!isRecord(body)) return { kind: 'failed', reason: 'not-json' };
  if (body.status === false) return { kind: 'refused', data: body.data, body };
  if (!check(body) || String(body.id) !== String(id)) return { kind: 'failed', reason: 'bad-data' };
  return { kind: 'ok', data: body, body };
}

async function editRecord<T>(c: Credentials, path: PathContract, id: number | string, check: Check<T>) {
  return bareRecord(await queryGet(path, signed(path, c), { id }), id, check);
}

export async function getInfoService(c: Credentials, id: number | string): Promise<Result<ServiceForm>> {
  return editRecord(c, contract.getInfoService, id, isServiceForm);
}

export async function getInfoCategory(c: Credentials, id: number | string): Promise<Result<CategoryForm>> {
  return editRecord(c, contract.getInfoCategory, id, isCategoryForm);
}

export async function getInfoCard(c: Credentials, id: number | string): Promise<Result<CardForm>> {
  return editRecord(c, contract.getInfoCard, id, isCardForm);
}

// A field never typed travels as JSON null (inside `en` and `fr` as well).
const v = <T>(x: T | undefined): T | null => (x === undefined ? null : x);

/** Adds a service (`id` null) or changes one; answers the renewed service lists. */
export async function addcservice(c: Credentials, f: ServiceForm): Promise<Result<ServiceLists>> {
  return envelope(
    await jsonPost(
      contract.addcservice,
      signed(contract.addcservice, c, {
        id: v(f.id),
        en: { service: v(f.entitle), description: v(f.endiscription) },
        fr: { service: v(f.frtitle), description: v(f.frdiscription) },
        type: v(f.type),
      }),
    ),
    isServiceLists,
  );
}

/** Adds a category (`id` null) or changes one; answers the renewed category list. */
export async function addccategory(c: Credentials, f: CategoryForm): Promise<Result<CatalogueCategory[]>> {
  return envelope(
    await jsonPost(
      contract.addccategory,
      signed(contract.addccategory, c, {
        id: v(f.id),
        en: { name: v(f.entitle), description: v(f.endiscription), notes: v(f.eninformation) },
        fr: { name: v(f.frtitle), description: v(f.frdiscription), notes: v(f.frinformation) },
        service_id: v(f.service),
      }),
    ),
    isCategories,
  );
}

/** Adds a card (`id` null) or changes one; answers the renewed catalogue. */
export async function addccard(c: Credentials, f: CardForm): Promise<Result<CatalogueCard[]>> {
  return envelope(
    await jsonPost(
      contract.addccard,
      signed(contract.addccard, c, {
        id: v(f.id),
        en: { title: v(f.entitle), description: v(f.endiscription), information: v(f.eninformation) },
        fr: { title: v(f.frtitle), description: v(f.frdiscription), information: v(f.frinformation) },
        card_type: v(f.cardtype),
        category_id: v(f.category),
        price: v(f.price),
        value: v(f.balance),
      }),
    ),
    isCatalogue,
  );
}
