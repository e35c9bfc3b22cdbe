/**
 * A named point of the page's start-up on the browser's performance timeline (the developer tools and
 * the start-up benchmark read them). Costs nothing where the timeline is missing.
 */
export function startupMark(name: string): void {
  globalThis.performance?.mark?.(`hestrel:${name}`);
}
