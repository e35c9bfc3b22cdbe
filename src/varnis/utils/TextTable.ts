import log from "loglevel";

/** A value of a text table: a text, or a list of texts (`status`, the help lists); numbers come from callers. */
export type TextValue = string | number | boolean | readonly string[];

/** A text table: key to value. */
export type TextTable = Record<string, TextValue>;

/** Fetches a data file beside the page and gives its body as text; rejects on any failure. */
export type TextFetch = (path: string) => Promise<string>;

/** The constructor shape of `XMLHttpRequest` that `xhrFetch` needs (a stand-in in tests). */
export type XhrConstructor = new () => Pick<
  XMLHttpRequest,
  "open" | "send" | "status" | "responseText" | "responseURL" | "onload" | "onerror" | "onabort"
>;

/**
 * A `TextFetch` over XMLHttpRequest. XHR rather than fetch because the phone web view may serve the
 * page from file:, where fetch refuses and XHR answers with status 0.
 */
export function xhrFetch(Xhr: XhrConstructor = XMLHttpRequest): TextFetch {
  return (path) =>
    new Promise<string>((resolve, reject) => {
      const xhr = new Xhr();
      xhr.open("GET", path, true);
      xhr.onload = () => {
        const fromFile = xhr.status === 0 && xhr.responseURL.startsWith("file:");
        if ((xhr.status >= 200 && xhr.status < 300) || fromFile) resolve(xhr.responseText);
        else reject(new Error(`HTTP status ${xhr.status}`));
      };
      xhr.onerror = () => reject(new Error("network error"));
      xhr.onabort = () => reject(new Error("aborted"));
      xhr.send();
    });
}

/** The default seam: XHR created when the first file is asked for, so that importing needs no browser. */
export const defaultFetch: TextFetch = (path) => xhrFetch()(path);

/** Reads a text table from a file body; throws when it is not a JSON object of texts and lists of texts. */
export function parseTextTable(body: string, path: string): TextTable {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    // The parser's message quotes the body, which must not reach a log line.
    throw new Error(`${path} is not JSON`);
  }
  if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) {
    throw new Error(`${path} is not a text table`);
  }
  const table: TextTable = {};
  for (const [key, value] of Object.entries(parsed)) {
    const list = Array.isArray(value) && value.every((item) => typeof item === "string");
    if (typeof value !== "string" && !list) throw new Error(`${path}: entry "${key}" is not a text`);
    table[key] = value as TextValue;
  }
  return table;
}

/**
 * Fetches and parses one table file, then hands it to `apply`. A failure (transport, not JSON, not a
 * table) is always logged, then `onFail` runs when given; the tables keep their previous content.
 */
export function loadTextTable(
  fetchText: TextFetch,
  path: string,
  apply: (table: TextTable) => void,
  onComplete: () => void,
  onFail?: (error: Error) => void,
): void {
  const fail = (reason: unknown): void => {
    const error = reason instanceof Error ? reason : new Error(String(reason));
    log.error(`text file ${path} failed to load: ${error.message}`);
    onFail?.(error);
  };
  let pending: Promise<string>;
  try {
    pending = fetchText(path);
  } catch (reason) {
    // A seam that throws at once still reports later, as every load does.
    pending = Promise.reject(reason);
  }
  pending.then(
    (body) => {
      let table: TextTable;
      try {
        table = parseTextTable(body, path);
      } catch (reason) {
        fail(reason);
        return;
      }
      apply(table);
      // Outside the parse guard: an error of the caller's completion is not a failed load.
      onComplete();
    },
    (reason: unknown) => fail(reason),
  );
}

/** Own-key lookup, so that names such as "constructor" never reach the object's prototype. */
export function entry(table: TextTable, key: string): TextValue | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}
