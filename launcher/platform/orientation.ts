import type { Orientation, OrientationLock } from "./PhoneBridge.ts";

interface LockableOrientation {
  lock?: (orientation: Orientation) => Promise<unknown>;
}

/**
 * The screen's orientation lock as the page offers it (the screen-orientation plugin replaces the same
 * interface on a phone). Only a lock that takes one argument counts.
 */
export function screen_orientation_lock(screen: { orientation?: unknown } | undefined): OrientationLock {
  const orientation = screen?.orientation as LockableOrientation | undefined;
  if (!orientation) return { kind: "missing" };
  const lock = orientation.lock;
  if (typeof lock !== "function" || lock.length !== 1) return { kind: "bad" };
  return { kind: "lock", lock: (o) => Promise.resolve().then(() => lock.call(orientation, o)) };
}
