// What the build serves and ships, built as `npm run build` builds dist/ (the project's config), into a
// folder of its own.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

describe("the built page", () => {
  let outDir: string;
  let files: string[];

  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), "hestrel-build-"));
    // Vite merges these options over the project's config file, which it looks for in the working
    // directory, so the test has to run from the project root.
    await build({ logLevel: "silent", build: { outDir, emptyOutDir: true } });
    // Paths come back relative to `outDir`, subfolders included, which is why `text` joins them to
    // it again.
    files = readdirSync(outDir, { recursive: true, encoding: "utf8" });
  });
  afterAll(() => {
    // `outDir` is still undefined if making the folder failed.
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  const text = (file: string) => readFileSync(join(outDir, file), "utf8");
  // A function, because the body of `describe` runs before `beforeAll` has filled `files`.
  const scripts = () => files.filter((f) => /\.(js|css|html)$/.test(f));

  it("ships no source maps, neither as files nor inline", () => {
    expect(files.filter((f) => f.endsWith(".map"))).toEqual([]);
    // Without this, a build with no such files would pass, as the loop below would check nothing.
    expect(scripts().length).toBeGreaterThan(0);
    for (const file of scripts()) expect(text(file), file).not.toContain("sourceMappingURL");
  });

  it("keeps the licence header of the animations it takes from animate.css", () => {
    const styles = files.filter((f) => f.endsWith(".css"));
    expect(styles.some((f) => text(f).includes("animate.css - https://animate.style/"))).toBe(true);
    expect(styles.some((f) => text(f).includes("Licensed under the MIT license"))).toBe(true);
  });
});
