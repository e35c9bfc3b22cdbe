import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

// The layers of the code, bottom up: a module may import from its own layer and the ones below it, never
// from above. Test files and test support may reach further, so they are not read.
const ROOT = process.cwd();
const LAYERS: { name: string; folders: string[]; may: string[] }[] = [
  { name: "platform", folders: ["src/platform"], may: [] },
  { name: "records", folders: ["src/varnis/multi_kvo", "src/varnis/tolmen"], may: ["src/platform"] },
  {
    name: "API client",
    folders: ["src/com"],
    may: ["src/platform", "src/varnis/multi_kvo", "src/varnis/tolmen"],
  },
  // The game's script and everything it builds on stay on their side of the hand-over.
  { name: "game", folders: ["src"], may: [] },
  // The launcher shares only the page-global host types with the game.
  { name: "launcher", folders: ["launcher"], may: ["src/platform/host"] },
];

function sources(folder: string): string[] {
  return readdirSync(join(ROOT, folder), { recursive: true, encoding: "utf8" })
    .filter(
      (f) =>
        /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f) && !/(^|\/)(testing|fake\w*|test[A-Z]\w*)\.ts$/.test(f),
    )
    .map((f) => join(folder, f));
}

/** The project files a source imports (packages left out). */
function imports(file: string): string[] {
  const text = readFileSync(join(ROOT, file), "utf8");
  const found = [...text.matchAll(/(?:import|export)\s[^;]*?from\s+"(\.[^"]+)"/g)].map((m) => m[1]!);
  return found.map((spec) => relative(ROOT, resolve(ROOT, dirname(file), spec)));
}

describe("layering", () => {
  it.each(LAYERS)("$name imports only from itself and the layers below", ({ folders, may }) => {
    const allowed = [...folders, ...may];
    const outside = folders.flatMap((folder) =>
      sources(folder).flatMap((file) =>
        imports(file)
          .filter((target) => !allowed.some((a) => target === a || target.startsWith(`${a}/`)))
          .map((target) => `${file} -> ${target}`),
      ),
    );
    expect(outside).toEqual([]);
  });
});
