import loglevel from "loglevel";

/** The launcher's levelled logger; its lines mostly begin with "mobile-index-page". */
export interface LauncherLog {
  debug(...parts: unknown[]): void;
  /** Default console output at the debug level, as switched on when the device is ready. */
  enable_debug(): void;
}

/** The launcher's logger: loglevel's default logger, which the login module writes to as well. */
export function create_log(): LauncherLog {
  const logger = loglevel;
  return {
    debug: (...parts) => logger.debug(...parts),
    enable_debug: () => logger.setLevel("debug", false),
  };
}

/** A logger that keeps its lines as text, for tests. */
export function recording_log(): LauncherLog & { lines: string[] } {
  const lines: string[] = [];
  return {
    lines,
    debug: (...parts) =>
      lines.push(parts.map((p) => (typeof p === "string" ? p : JSON.stringify(p))).join(" ")),
    enable_debug: () => lines.push("<debug level>"),
  };
}
