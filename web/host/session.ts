import { createStore, del, get, set } from 'idb-keyval';

/**
 * The host app's own session: which phone is signed in and its token. The host keeps it like a
 * phone app keeps its login, but never in the clear: the record is sealed with AES-GCM under a
 * WebCrypto key generated as non-extractable, and IndexedDB holds only the key object and the
 * ciphertext. Storage separate from vemo's, as on a phone.
 */

export interface HostSession {
  phone: string;
  token: string;
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const db = createStore('vemo-web-host', 'session');
const KEY = 'key';
const SEALED = 'session';

async function sealingKey(): Promise<CryptoKey> {
  const existing = await get<CryptoKey>(KEY, db);
  if (existing) return existing;
  const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await set(KEY, made, db);
  return made;
}

function isSession(v: unknown): v is HostSession {
  const r = v as Partial<HostSession> | null;
  return !!r && typeof r.phone === 'string' && typeof r.token === 'string' && r.token !== '';
}

/** The stored session, or null when nobody is signed in (or the stored copy cannot be opened). */
export async function loadSession(): Promise<HostSession | null> {
  try {
    const sealed = await get<Sealed>(SEALED, db);
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await sealingKey(), sealed.data);
    const parsed: unknown = JSON.parse(new TextDecoder().decode(plain));
    return isSession(parsed) ? { phone: parsed.phone, token: parsed.token } : null;
  } catch {
    return null;
  }
}

/** Stores the session, or forgets it when given null. */
export async function saveSession(session: HostSession | null): Promise<void> {
  if (!session) {
    await del(SEALED, db);
    return;
  }
  const iv = crypto.getRandomValues(new Uint8Array(new ArrayBuffer(12)));
  const plain = new TextEncoder().encode(JSON.stringify(session));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await sealingKey(), plain);
  await set(SEALED, { iv, data } satisfies Sealed, db);
}
