import { MemoryProtectedStore } from "./MemoryProtectedStore.ts";
import type { ProtectedStore } from "./ProtectedStore.ts";

type Done<T> = (value: T) => void;

/** The secure-storage plugin's instance (cordova-plugin-secure-storage-echo). */
export interface SecureStoragePlugin {
  get(ok: Done<string>, fail: Done<unknown>, key: string): void;
  set(ok: Done<unknown>, fail: Done<unknown>, key: string, value: string): void;
  remove(ok: Done<unknown>, fail: Done<unknown>, key: string): void;
}

/** The plugin's constructor: calls `ok` once the store can be used, `fail` when the device refuses it. */
export type SecureStorageConstructor = new (
  ok: () => void,
  fail: Done<unknown>,
  namespace: string,
) => SecureStoragePlugin;

/**
 * The password in the phone's secure storage. When the device refuses that storage (no screen lock set,
 * for instance) the password is kept in memory only: never in the clear.
 */
export class SecureProtectedStore implements ProtectedStore {
  private readonly _store: Promise<ProtectedStore>;

  public constructor(plugin: SecureStorageConstructor, namespace = "launcher") {
    this._store = new Promise((resolve) => {
      const instance: SecureStoragePlugin = new plugin(
        () => resolve(SecureProtectedStore._wrap(instance)),
        () => resolve(new MemoryProtectedStore()),
        namespace,
      );
    });
  }

  public async get(key: string): Promise<string | null> {
    return (await this._store).get(key);
  }

  public async set(key: string, value: string): Promise<void> {
    return (await this._store).set(key, value);
  }

  public async remove(key: string): Promise<void> {
    return (await this._store).remove(key);
  }

  private static _wrap(ss: SecureStoragePlugin): ProtectedStore {
    return {
      // The plugin reports a missing key as a failure.
      get: (key) => new Promise((resolve) => ss.get(resolve, () => resolve(null), key)),
      set: (key, value) => new Promise((resolve, reject) => ss.set(() => resolve(), reject, key, value)),
      remove: (key) =>
        new Promise((resolve) =>
          ss.remove(
            () => resolve(),
            () => resolve(),
            key,
          ),
        ),
    };
  }
}
