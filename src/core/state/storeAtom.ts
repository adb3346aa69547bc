import { atom, type createStore } from 'jotai';

export type AppStore = ReturnType<typeof createStore>;

// A per-store box, filled when the store first creates it: reading, not writing, so no store
// mutation happens while another atom is being read.
const boxAtom = atom(() => ({ store: null as AppStore | null }));
boxAtom.INTERNAL_onInit = (store) => {
  store.get(boxAtom).store = store;
};

/**
 * The store an atom is read in. Objects made inside an atom (a client, a controller) need it for
 * callbacks that run later, such as raising a signal after a rejected request.
 */
export const storeAtom = atom((get) => get(boxAtom).store);
