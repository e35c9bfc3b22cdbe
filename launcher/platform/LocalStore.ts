/** The part of the page's localStorage that the launcher needs (a Map-backed fake serves in tests). */
export interface KeyValueBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * Key-value storage that survives restarts. Values are stored as JSON, so a boolean comes back as a
 * boolean; read flags with `=== true`, because the text "false" would count as true.
 */
export class LocalStore {
  public constructor(private readonly _backend: KeyValueBackend) {}

  /** The stored value, or null when it is missing or not JSON. */
  public get(key: string): unknown {
    let text: string | null;
    try {
      text = this._backend.getItem(key);
    } catch {
      return null;
    }
    if (text === null) return null;
    try {
      return JSON.parse(text);
    } catch {
      return null;
    }
  }

  /** The stored value when it is a text, else the empty text. */
  public get_text(key: string): string {
    const value = this.get(key);
    return typeof value === "string" ? value : "";
  }

  public set(key: string, value: unknown): void {
    try {
      this._backend.setItem(key, JSON.stringify(value));
    } catch {
      // Storage full or switched off: the launcher works on without remembering.
    }
  }

  public remove(key: string): void {
    try {
      this._backend.removeItem(key);
    } catch {
      // As above.
    }
  }
}

/** A backend in memory, for tests and for pages without localStorage. */
export function memory_backend(
  initial: Record<string, string> = {},
): KeyValueBackend & { items: Map<string, string> } {
  const items = new Map(Object.entries(initial));
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}
