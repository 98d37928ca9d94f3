import type { ChainPlatform } from './chain.types';
import { runOnThisThread } from './chainExchange';

export type { ChainCall, ChainOutcome } from './chain.types';

/** On a phone the row runs on the JavaScript thread: the engine has no second one to lend. */
export const chainPlatform: ChainPlatform = { run: runOnThisThread, warm: () => undefined };
