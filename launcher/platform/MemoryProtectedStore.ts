import type { ProtectedStore } from "./ProtectedStore.ts";

/**
 * Secrets kept only for the life of the page. A plain browser has no storage that keeps a password out of
 * the clear, so there the saved password does not outlive the page; the saved login still does.
 */
export class MemoryProtectedStore implements ProtectedStore {
  private readonly _values = new Map<string, string>();

  public async get(key: string): Promise<string | null> {
    return this._values.get(key) ?? null;
  }

  public async set(key: string, value: string): Promise<void> {
    this._values.set(key, value);
  }

  public async remove(key: string): Promise<void> {
    this._values.delete(key);
  }
}
