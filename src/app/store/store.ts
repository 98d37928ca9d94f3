import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { FLUSH, PAUSE, PERSIST, persistReducer, persistStore, PURGE, REGISTER, REHYDRATE } from 'redux-persist';
import type { PersistConfig } from 'redux-persist';
import { indexReducer } from './reducer';
import { keptHeadReducer, keptReducer } from './keptRows';
import { createProtectedStorage } from './protectedStorage';
import { onAppLeaving } from './appLeaving';

// `kept` holds Home's last first pages for a warm start, `head` what the top of Home held (see
// keptRows.ts).
const rootReducer = combineReducers({ index: indexReducer, kept: keptReducer, head: keptHeadReducer });

export type RootState = ReturnType<typeof rootReducer>;

const storage = createProtectedStorage();

const persistConfig = {
  key: 'root',
  storage,
  blacklist: [] as string[],
  serialize: false,
  deserialize: false,
  // No time-out: the root waits for restoration however long it takes.
  timeout: 0,
  // The stored slice takes the place of the initial empty one.
  stateReconciler: (inbound: RootState, original: RootState) => ({ ...original, ...inbound }),
} as const;

// redux-persist's typings want a string-storage when serialize is off; the storage above speaks records.
const persisted = persistReducer(persistConfig as unknown as PersistConfig<RootState>, rootReducer);

/** The application store: created once, when this module is first reached; restoration starts at once. */
export const store = configureStore({
  reducer: persisted,
  middleware: (getDefault) =>
    getDefault({
      serializableCheck: { ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER] },
      immutableCheck: false,
    }),
});

export const persistor = persistStore(store);

// Changes are written a moment after a burst. When the app goes to the background (on the web:
// the page is hidden or closed) whatever waits is written at once, within the event: the
// persistence's own queue first hands the latest state to the storage, which starts its write
// before returning.
onAppLeaving(() => {
  void persistor.flush();
  void storage.flush();
});

export type AppDispatch = typeof store.dispatch;
