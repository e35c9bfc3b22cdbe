import type { TextFetch } from "./TextTable.ts";

/** A fetch stand-in serving bodies from a map; a missing path, or an Error value, rejects. */
export function fakeFetch(files: Record<string, string | Error>): TextFetch & { asked: string[] } {
  const asked: string[] = [];
  const fetchText = (path: string): Promise<string> => {
    asked.push(path);
    const body = files[path];
    if (body === undefined) return Promise.reject(new Error(`HTTP status 404`));
    if (body instanceof Error) return Promise.reject(body);
    return Promise.resolve(body);
  };
  return Object.assign(fetchText, { asked });
}

/** Lets every settled promise run its callbacks. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
