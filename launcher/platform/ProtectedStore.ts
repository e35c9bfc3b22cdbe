/** A store for secrets (the saved password): the phone's secure storage, or memory in a plain browser. */
export interface ProtectedStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
