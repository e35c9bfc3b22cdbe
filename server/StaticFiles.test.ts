/*
 * Creates a small temporary folder and checks where URL paths land in it: at a location under the
 * root, or at null.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { resolveInside } from "./StaticFiles.ts";

describe("resolveInside()", () => {
  const root = mkdtempSync(join(tmpdir(), "static-"));
  mkdirSync(join(root, "assets"));
  writeFileSync(join(root, "assets", "a.json"), "{}");

  // On an absolute path normalize() drops the leading ".." steps, so "/../../etc/passwd" ends as
  // etc/passwd below the root.
  it.each([
    ["/assets/a.json", join(root, "assets", "a.json")],
    ["/", root],
    ["/assets/../index.html", join(root, "index.html")],
    ["/%2e%2e/%2e%2e/etc/passwd", join(root, "etc", "passwd")],
    ["/../../etc/passwd", join(root, "etc", "passwd")],
  ])("keeps %s inside the root", (path, expected) => {
    expect(resolveInside(root, path)).toBe(expected);
  });

  // "%00" decodes to a NUL character; "%E0%A4%A" makes decodeURIComponent throw.
  it.each([["/a%00b"], ["/%E0%A4%A"]])("refuses the malformed path %s", (path) => {
    expect(resolveInside(root, path)).toBeNull();
  });
});
