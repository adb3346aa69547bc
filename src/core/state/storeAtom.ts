import { atom, type createStore } from 'jotai';

export type AppStore = ReturnType<typeof createStore>;

/**
 * The store an atom is read in. Objects made inside an atom (a client, a controller) need it for
 * callbacks that run later, such as raising a signal after a rejected request.
 */
export const storeAtom = atom<AppStore | null>(null);
storeAtom.INTERNAL_onInit = (store) => {
  store.set(storeAtom, store);
};
