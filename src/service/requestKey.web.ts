import { uuidV4, type NewRequestKey } from './requestKey.types';

/** Browsers give secure random bytes on any page (randomUUID only on secure origins). */
export const newRequestKey: NewRequestKey = () => uuidV4(crypto.getRandomValues(new Uint8Array(16)));
