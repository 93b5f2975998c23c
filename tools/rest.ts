// REST access to the local Firestore emulator and Auth emulator as their owner, past every
// access rule: what the tools and the tests seed, read and wipe. A client is made over its port.
import { DateTime, MICROS_PER_SECOND } from '../src/lib/datetime';
import { sleep } from '../src/lib/timers';

import { host, projectId } from './servers';

/** A stored value whose timestamps are given as `Time`. */
type ValueWith<Time> =
  | null
  | boolean
  | number
  | string
  | Time
  | readonly ValueWith<Time>[]
  | { readonly [field: string]: ValueWith<Time> };

/** A value as the tools write it: Date and DateTime become timestamps. */
export type FieldValue = ValueWith<Date | DateTime>;

export type Fields = { readonly [field: string]: FieldValue };

/** A value as read back: every timestamp is a `DateTime`. */
export type ReadValue = ValueWith<DateTime>;

export type ReadFields = { readonly [field: string]: ReadValue };

/** A document read back, with its id (the last path segment). */
export interface StoredDoc {
  readonly id: string;
  readonly path: string;
  readonly fields: ReadFields;
}

/** Firestore's REST representation of one value. */
type RestValue =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number }
  | { stringValue: string }
  | { timestampValue: string }
  | { arrayValue: { values?: RestValue[] } }
  | { mapValue: { fields?: Record<string, RestValue> } }
  | { referenceValue: string }
  | { bytesValue: string }
  | { geoPointValue: { latitude: number; longitude: number } };

interface RestDoc {
  name: string;
  fields?: Record<string, RestValue>;
}

/** Thrown by the REST helpers when the server refuses; `status` is the HTTP status. */
export class BackendError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

const ownerHeaders = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

function documentName(path: string): string {
  return `projects/${projectId}/databases/(default)/documents/${trimSlashes(path)}`;
}

export function trimSlashes(path: string): string {
  return path.replace(/^\/+|\/+$/g, '');
}

/** RFC 3339 text of an instant, to the microsecond. */
function timestampText(t: DateTime): string {
  const us = t.bigMicrosecondsSinceEpoch;
  const perSecond = BigInt(MICROS_PER_SECOND);
  const seconds = us >= 0n ? us / perSecond : -((-us + perSecond - 1n) / perSecond);
  const fraction = us - seconds * perSecond;
  const whole = new Date(Number(seconds) * 1000).toISOString().slice(0, 19);
  return `${whole}.${fraction.toString().padStart(6, '0')}Z`;
}

/** The instant of an RFC 3339 text as Firestore returns it (nanoseconds truncated). */
function parseTimestamp(text: string): DateTime {
  const match = /^(.*?)(?:\.(\d+))?(Z|[+-]\d\d:\d\d)$/.exec(text);
  if (match === null) throw new Error(`not a timestamp: ${text}`);
  const seconds = Date.parse(`${match[1]}${match[3]}`);
  const micros = Number((match[2] ?? '').padEnd(6, '0').slice(0, 6));
  return DateTime.fromEpoch(seconds, micros);
}

function encodeValue(value: FieldValue): RestValue {
  if (value === null) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') {
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  }
  if (typeof value === 'string') return { stringValue: value };
  if (value instanceof DateTime) return { timestampValue: timestampText(value) };
  if (value instanceof Date) return { timestampValue: value.toISOString() };
  if (isList(value)) return { arrayValue: { values: value.map(encodeValue) } };
  return { mapValue: { fields: encodeFields(value) } };
}

function isList(value: FieldValue): value is readonly FieldValue[] {
  return Array.isArray(value);
}

function encodeFields(fields: Fields): Record<string, RestValue> {
  return Object.fromEntries(
    Object.entries(fields).map(([key, value]) => [key, encodeValue(value)]),
  );
}

function decodeValue(value: RestValue): ReadValue {
  if ('nullValue' in value) return null;
  if ('booleanValue' in value) return value.booleanValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return Number(value.doubleValue);
  if ('stringValue' in value) return value.stringValue;
  if ('timestampValue' in value) return parseTimestamp(value.timestampValue);
  if ('arrayValue' in value) return (value.arrayValue.values ?? []).map(decodeValue);
  if ('mapValue' in value) return decodeFields(value.mapValue.fields ?? {});
  if ('referenceValue' in value) return value.referenceValue;
  if ('bytesValue' in value) return value.bytesValue;
  return { latitude: value.geoPointValue.latitude, longitude: value.geoPointValue.longitude };
}

function decodeFields(fields: Record<string, RestValue>): ReadFields {
  return Object.fromEntries(
    Object.entries(fields).map(([key, value]) => [key, decodeValue(value)]),
  );
}

function storedDoc(doc: RestDoc): StoredDoc {
  const path = doc.name.split('/documents/')[1] ?? doc.name;
  return { id: path.split('/').pop() ?? path, path, fields: decodeFields(doc.fields ?? {}) };
}

export async function request(url: string, init: RequestInit, what: string): Promise<Response> {
  let response: Response;
  try {
    response = await fetch(url, { ...init, signal: AbortSignal.timeout(15_000) });
  } catch (error) {
    throw new BackendError(
      `${what}: the server at ${new URL(url).host} did not answer (${String(error)})`,
      0,
    );
  }
  if (!response.ok) {
    const body = await response.text();
    throw new BackendError(
      `${what}: HTTP ${response.status} ${body.trim().slice(0, 500)}`,
      response.status,
    );
  }
  return response;
}

/** How many times a wipe is tried against a busy emulator, and how far apart. */
export const wipeTries = 3;
const wipeRetryMs = 250;

/** The Firestore emulator on its port, as its owner. */
export class StoreClient {
  constructor(readonly port: number) {}

  private get documentsUrl(): string {
    return `http://${host}:${this.port}/v1/projects/${projectId}/databases/(default)/documents`;
  }

  /** Writes (creates or replaces) the document at `path` with exactly `fields`. */
  async seedDoc(path: string, fields: Fields): Promise<void> {
    await request(
      `${this.documentsUrl}/${trimSlashes(path)}`,
      {
        method: 'PATCH',
        headers: ownerHeaders,
        body: JSON.stringify({ fields: encodeFields(fields) }),
      },
      `write ${path}`,
    );
  }

  /** Writes many documents in batches of 500 (each batch is atomic). */
  async seedDocs(
    docs: readonly { readonly path: string; readonly fields: Fields }[],
  ): Promise<void> {
    for (let start = 0; start < docs.length; start += 500) {
      const writes = docs.slice(start, start + 500).map((doc) => ({
        update: { name: documentName(doc.path), fields: encodeFields(doc.fields) },
      }));
      await request(
        `${this.documentsUrl}:commit`,
        { method: 'POST', headers: ownerHeaders, body: JSON.stringify({ writes }) },
        `write ${writes.length} documents`,
      );
    }
  }

  /**
   * Changes only the given fields of an existing document.
   * Fails with a `BackendError` of status 404 when there is no document at `path`.
   */
  async updateDoc(path: string, fields: Fields): Promise<void> {
    const mask = Object.keys(fields)
      .map((field) => `updateMask.fieldPaths=${encodeURIComponent(field)}`)
      .join('&');
    await request(
      `${this.documentsUrl}/${trimSlashes(path)}?currentDocument.exists=true&${mask}`,
      {
        method: 'PATCH',
        headers: ownerHeaders,
        body: JSON.stringify({ fields: encodeFields(fields) }),
      },
      `update ${path}`,
    ).catch((error: unknown) => {
      // a failed precondition means the document does not exist
      if (error instanceof BackendError && (error.status === 400 || error.status === 404)) {
        throw new BackendError(`no document at ${path}`, 404);
      }
      throw error;
    });
  }

  /**
   * Changes existing documents in one atomic commit: each gets its `fields` and loses its
   * `removed` fields. Fails (and changes nothing) when any of them does not exist.
   */
  async updateDocsAtomically(
    updates: readonly {
      readonly path: string;
      readonly fields: Fields;
      readonly removed?: readonly string[];
    }[],
  ): Promise<void> {
    const writes = updates.map((update) => ({
      update: { name: documentName(update.path), fields: encodeFields(update.fields) },
      updateMask: { fieldPaths: [...Object.keys(update.fields), ...(update.removed ?? [])] },
      currentDocument: { exists: true },
    }));
    await request(
      `${this.documentsUrl}:commit`,
      { method: 'POST', headers: ownerHeaders, body: JSON.stringify({ writes }) },
      `update ${updates.map((update) => update.path).join(', ')}`,
    );
  }

  /** The document's fields (timestamps as DateTime), or null when it does not exist. */
  async readDoc(path: string): Promise<ReadFields | null> {
    try {
      const response = await request(
        `${this.documentsUrl}/${trimSlashes(path)}`,
        { headers: ownerHeaders },
        `read ${path}`,
      );
      return storedDoc((await response.json()) as RestDoc).fields;
    } catch (error) {
      if (error instanceof BackendError && error.status === 404) return null;
      throw error;
    }
  }

  /** Every document of a collection, in the emulator's order (by id). */
  async listDocs(collection: string): Promise<StoredDoc[]> {
    const docs: StoredDoc[] = [];
    let pageToken = '';
    do {
      const query = `pageSize=300${pageToken ? `&pageToken=${encodeURIComponent(pageToken)}` : ''}`;
      const response = await request(
        `${this.documentsUrl}/${trimSlashes(collection)}?${query}`,
        { headers: ownerHeaders },
        `list ${collection}`,
      );
      const page = (await response.json()) as { documents?: RestDoc[]; nextPageToken?: string };
      docs.push(...(page.documents ?? []).map(storedDoc));
      pageToken = page.nextPageToken ?? '';
    } while (pageToken !== '');
    return docs;
  }

  /**
   * Removes every document. The emulator now and then answers a wipe with a bare 500 while it
   * is busy; the wipe is idempotent, so a few tries a moment apart see it through.
   */
  async wipe(): Promise<void> {
    const url = `http://${host}:${this.port}/emulator/v1/projects/${projectId}/databases/(default)/documents`;
    for (let attempt = 1; ; attempt += 1) {
      try {
        await request(url, { method: 'DELETE' }, 'wipe the Firestore emulator');
        return;
      } catch (error) {
        const busy = error instanceof BackendError && error.status >= 500;
        if (!busy || attempt === wipeTries) throw error;
        await sleep(wipeRetryMs);
      }
    }
  }
}

export function storeAt(port: number): StoreClient {
  return new StoreClient(port);
}

/** One account of the Auth emulator. */
export interface AuthAccount {
  readonly localId: string;
}

/** The Auth emulator on its port, as its owner. */
export class AuthClient {
  constructor(readonly port: number) {}

  /** Every account (one per guest that signed in since the last wipe). */
  async listAccounts(): Promise<AuthAccount[]> {
    const response = await request(
      `http://${host}:${this.port}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:query`,
      { method: 'POST', headers: ownerHeaders, body: JSON.stringify({ returnUserInfo: true }) },
      'list the accounts',
    );
    return ((await response.json()) as { userInfo?: AuthAccount[] }).userInfo ?? [];
  }

  /** Removes every account. */
  async wipe(): Promise<void> {
    await request(
      `http://${host}:${this.port}/emulator/v1/projects/${projectId}/accounts`,
      { method: 'DELETE' },
      'wipe the Auth emulator',
    );
  }
}

export function authAt(port: number): AuthClient {
  return new AuthClient(port);
}
