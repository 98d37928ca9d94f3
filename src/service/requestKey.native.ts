// Installs crypto.getRandomValues over the platform's secure source where the engine has none.
import 'react-native-get-random-values';
import { uuidV4, type NewRequestKey } from './requestKey.types';

export const newRequestKey: NewRequestKey = () => uuidV4(crypto.getRandomValues(new Uint8Array(16)));
