// The kept cart changes, with their code (IndexedDB) loaded by the first use: the session's cart
// store is made at start, and the login page's first draw has no use for that code.
import type { KeptChange, KeptChanges, NewKeptChange } from './kept_changes';

type KeptModule = typeof import('./kept_changes');

let loading: Promise<KeptModule> | undefined;
function keptModule(): Promise<KeptModule> {
  loading ??= import('./kept_changes').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

/** The platform's kept changes (`defaultKeptChanges`), made when first used. */
export function keptChangesOnDemand(): KeptChanges {
  let made: Promise<KeptChanges> | undefined;
  const kept = () => {
    made ??= keptModule().then((m) => m.defaultKeptChanges());
    return made;
  };
  return {
    list: (user: number): Promise<KeptChange[]> => kept().then((k) => k.list(user)),
    add: (change: NewKeptChange): Promise<KeptChange> => kept().then((k) => k.add(change)),
    remove: (seq: number): Promise<void> => kept().then((k) => k.remove(seq)),
    clear: (user: number): Promise<void> => kept().then((k) => k.clear(user)),
  };
}

/** `exclusively` of the kept changes' code. */
export function exclusivelyOnDemand<T>(name: string, work: () => Promise<T>): Promise<T> {
  return keptModule().then((m) => m.exclusively(name, work));
}
