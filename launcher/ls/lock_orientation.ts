import type { LauncherLog, Orientation, PhoneBridge } from "../platform/index.ts";

/**
 * Locks the screen to `orientation` where the device can, then runs `next`. Success, refusal and a
 * missing lock all go on, so start-up and the hand-over never stop in the wrong orientation.
 */
export function lock_orientation(
  bridge: PhoneBridge,
  log: LauncherLog,
  orientation: Orientation,
  next: () => void,
) {
  const lock = bridge.orientation();
  if (lock.kind === "missing") {
    log.debug("mobile-index-page sreen locker not found");
    next();
    return;
  }
  if (lock.kind === "bad") {
    log.debug("mobile-index-page bad screen locker");
    next();
    return;
  }
  lock.lock(orientation).then(
    (result) => {
      log.debug(
        `mobile-index-page screen locked in ${orientation} orientation with status ${String(result)}, perform custom callback!`,
      );
      next();
    },
    (error) => {
      log.debug(
        `mobile-index-page screen NOT locked in ${orientation} orientation with error ${String(error)}, perform custom callback!`,
      );
      next();
    },
  );
}
