import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

// The layers of the game's code, bottom up: a module may import from its own layer and the ones below it,
// never from above. A file belongs to the layer of the longest path that holds it. Test files and test
// support may reach further, so they are not read.
const ROOT = process.cwd();
const GAME: { name: string; paths: string[] }[] = [
  { name: "platform", paths: ["src/platform"] },
  { name: "UI kit", paths: ["src/platform/ui"] },
  { name: "records", paths: ["src/varnis/multi_kvo", "src/varnis/tolmen"] },
  { name: "API client", paths: ["src/com"] },
  {
    name: "shared texts and types",
    paths: [
      "src/varnis/utils",
      "src/varnis/types",
      "src/types",
      "src/LastRoundRecord.ts",
      "src/LastRoundPlaceBet.ts",
      "src/LastRoundForecastBet.ts",
    ],
  },
  {
    name: "game control",
    paths: ["src/Main.ts", "src/varnis/sync", "src/sync", "src/varnis/models", "src/sound", "src/video"],
  },
  { name: "screens", paths: ["src/view", "src/varnis/view", "src/varnis/popup"] },
  { name: "controllers", paths: ["src/controller"] },
  // The game's script and its entry put the layers together.
  { name: "entry", paths: ["src/game.ts", "src/gameStart.ts", "src/GameModuleLoader.ts"] },
];
// The launcher stands apart: it shares only the page-global host types with the game, and the game nothing
// with it.
const LAUNCHER = { name: "launcher", paths: ["launcher"] };
const HOST = "src/platform/host";

const inside = (file: string, path: string): boolean => file === path || file.startsWith(`${path}/`);

/** Index into GAME of the layer that holds the file, -1 for the launcher, undefined for neither. */
function layerOf(file: string): number | undefined {
  if (inside(file, LAUNCHER.paths[0]!)) return -1;
  let best: { at: number; length: number } | undefined;
  GAME.forEach(({ paths }, at) => {
    for (const path of paths) {
      if (inside(file, path) && (best === undefined || path.length > best.length))
        best = { at, length: path.length };
    }
  });
  return best?.at;
}

/** Whether a module in layer `from` may import the file `target`. */
function mayImport(from: number, target: string): boolean {
  const to = layerOf(target);
  if (from === -1) return to === -1 || inside(target, HOST);
  return to !== undefined && to !== -1 && to <= from;
}

function sources(folder: string): string[] {
  return readdirSync(join(ROOT, folder), { recursive: true, encoding: "utf8" })
    .filter(
      (f) =>
        /\.tsx?$/.test(f) &&
        !/\.d\.ts$/.test(f) &&
        !/\.test\.tsx?$/.test(f) &&
        !/(^|\/)(testing|fake\w*|test[A-Z]\w*)\.tsx?$/.test(f),
    )
    .map((f) => join(folder, f));
}

const REGEX_AFTER =
  /[(,=:[!&|?{};+\-*%<>~^]$|(?:^|[^\w$])(?:return|typeof|case|do|else|in|of|void|yield|await)$/;

/**
 * The text with its comments blanked (`code`), and the same with the insides of strings, templates and
 * regular expressions blanked as well (`bare`), so that an import named in a comment or a string is not
 * taken for one.
 */
function lex(text: string): { code: string; bare: string } {
  let code = "";
  let bare = "";
  let i = 0;
  const keep = (start: number) => {
    code += text.slice(start, i);
    bare += text.slice(start, i).replace(/[^\n]/g, " ");
  };
  while (i < text.length) {
    const c = text[i]!;
    const next = text[i + 1];
    const start = i;
    if (c === '"' || c === "'" || c === "`") {
      i++;
      while (i < text.length && text[i] !== c && !(c !== "`" && text[i] === "\n"))
        i += text[i] === "\\" ? 2 : 1;
      i++;
      keep(start);
    } else if (c === "/" && next === "/") {
      while (i < text.length && text[i] !== "\n") i++;
      code += " ".repeat(i - start);
      bare += " ".repeat(i - start);
    } else if (c === "/" && next === "*") {
      const end = text.indexOf("*/", i + 2);
      i = end === -1 ? text.length : end + 2;
      const blank = text.slice(start, i).replace(/[^\n]/g, " ");
      code += blank;
      bare += blank;
    } else if (c === "/" && REGEX_AFTER.test(bare.trimEnd())) {
      i++;
      let inClass = false;
      while (i < text.length && text[i] !== "\n" && (inClass || text[i] !== "/")) {
        if (text[i] === "\\") i++;
        else if (text[i] === "[") inClass = true;
        else if (text[i] === "]") inClass = false;
        i++;
      }
      i++;
      keep(start);
    } else {
      code += c;
      bare += c;
      i++;
    }
  }
  return { code, bare };
}

/**
 * What a source imports: static and type imports, re-exports, side-effect imports and `import()`, each by
 * its specifier; a computed `import()` is returned as null, since its target cannot be checked.
 */
function importSpecifiers(text: string): (string | null)[] {
  const { code, bare } = lex(text);
  const found: { at: number; spec: string | null }[] = [];
  const statements =
    /(?:^|[;{}])\s*((?:import|export)\b[^;"'`()]*?[\s}*]from\s*|import\s*)(["'])([^"'\n]+)\2/g;
  for (const m of code.matchAll(statements)) {
    const at = m.index + m[0].indexOf(m[1]!);
    if (bare.startsWith(m[1]!, at)) found.push({ at, spec: m[3]! });
  }
  for (const m of code.matchAll(/(?<![\w$.])import\s*\(\s*([^,)]*)/g)) {
    if (!bare.startsWith("import", m.index)) continue;
    const literal = /^(["'`])([^"'`$]+)\1\s*$/.exec(m[1]!);
    found.push({ at: m.index, spec: literal ? literal[2]! : null });
  }
  return found.sort((a, b) => a.at - b.at).map((f) => f.spec);
}

/** The packages a source imports, by name. */
function packages(file: string): string[] {
  return importSpecifiers(readFileSync(join(ROOT, file), "utf8"))
    .filter((spec): spec is string => spec !== null && !spec.startsWith("."))
    .map((spec) =>
      spec
        .split("/")
        .slice(0, spec.startsWith("@") ? 2 : 1)
        .join("/"),
    );
}

/** The project files (or, for a computed import, the reason) a source imports; packages left out. */
function imports(file: string): string[] {
  return importSpecifiers(readFileSync(join(ROOT, file), "utf8"))
    .filter((spec) => spec === null || spec.startsWith("."))
    .map((spec) =>
      spec === null ? "(computed import)" : relative(ROOT, resolve(ROOT, dirname(file), spec)),
    );
}

describe("finding imports", () => {
  it.each([
    ['import { a } from "./a.ts";', ["./a.ts"]],
    ['import type { A } from "./a.ts";', ["./a.ts"]],
    ['import {\n  a,\n  b,\n} from "./a.ts";', ["./a.ts"]],
    ['import * as a from "./a.ts";', ["./a.ts"]],
    ['import a, { b } from "./a.ts";', ["./a.ts"]],
    ['export { a } from "./a.ts";', ["./a.ts"]],
    ['export * from "./a.ts";', ["./a.ts"]],
    ['export type * as t from "./a.ts";', ["./a.ts"]],
    ['import "./a.css";', ["./a.css"]],
    ["import './a.ts';", ["./a.ts"]],
    ['const m = () => import("./a.ts");', ["./a.ts"]],
    ['const m = await import(\n  "./a.ts"\n);', ["./a.ts"]],
    ["let t: typeof import('./a.ts').A;", ["./a.ts"]],
    ["const m = import(`./a.ts`);", ["./a.ts"]],
    ["const m = import(name);", [null]],
    ["const m = import(`./$" + "{name}.ts`);", [null]],
    ['import { a } from "pixi.js";\nimport "./b.ts";', ["pixi.js", "./b.ts"]],
    ['// import { a } from "./a.ts";', []],
    ['/* import("./a.ts") */ const x = 1;', []],
    ['/**\n * import "./a.ts";\n */', []],
    ['const url = "https://example.org/"; import "./a.ts";', ["./a.ts"]],
    ['const r = /["/]/; import "./a.ts";', ["./a.ts"]],
    ['const s = "import(\\"./a.ts\\")";', []],
    ['const t = `import "./a.ts"`;', []],
    ["const exported = 1; export const from = 2;", []],
    ['export default "./a.ts";', []],
    ['declare module "m" {\n  export * from "./a.ts";\n}', ["./a.ts"]],
    ["const x = import.meta.env.BASE_URL;", []],
    ["meta.import('./a.ts');", []],
  ] as const)("%j", (text, expected) => {
    expect(importSpecifiers(text)).toEqual(expected);
  });
});

describe("layering", () => {
  it.each([
    ["src/platform/signal/Signal.ts", "platform"],
    ["src/platform/ui/Layout.ts", "UI kit"],
    ["src/varnis/utils/Utils.ts", "shared texts and types"],
    ["src/LastRoundRecord.ts", "shared texts and types"],
    ["src/Main.ts", "game control"],
    ["src/view/MainView.ts", "screens"],
    ["src/controller/MainController.ts", "controllers"],
    ["src/gameStart.ts", "entry"],
  ])("%s is in the %s layer", (file, name) => {
    expect(GAME[layerOf(file)!]?.name).toBe(name);
  });

  it.each([
    ["src/platform/ui/Layout.ts", "src/platform/signal/Signal.ts", true],
    ["src/platform/subapp/SubApp.ts", "src/platform/ui/Layout.ts", false],
    ["src/varnis/sync/BaseSync.ts", "src/varnis/utils/Utils.ts", true],
    ["src/varnis/utils/Utils.ts", "src/varnis/sync/BaseSync.ts", false],
    ["src/view/MainView.ts", "src/controller/RoundInfo.ts", false],
    ["src/controller/MainController.ts", "src/view/MainView.ts", true],
    ["src/sync/MainSync.ts", "src/view/MainView.ts", false],
    ["src/view/MainView.ts", "launcher/ls/main.tsx", false],
    ["src/view/MainView.ts", "server/start.ts", false],
    ["launcher/ls/main.tsx", "src/platform/host/index.ts", true],
    ["launcher/ls/main.tsx", "src/platform/signal/Signal.ts", false],
    ["launcher/ls/main.tsx", "launcher/ls/launcher.css", true],
  ])("%s may import %s: %s", (file, target, allowed) => {
    expect(mayImport(layerOf(file)!, target)).toBe(allowed);
  });

  it("every source of the game is in a layer", () => {
    expect(sources("src").filter((file) => layerOf(file) === undefined)).toEqual([]);
  });

  const LAYERS = [...GAME.map((layer, at) => ({ ...layer, at })), { ...LAUNCHER, at: -1 }];
  it.each(LAYERS)("$name imports only from itself and the layers below", ({ paths, at }) => {
    const outside = paths
      .flatMap((path) => (/\.tsx?$/.test(path) ? [path] : sources(path)))
      .filter((file) => layerOf(file) === at)
      .flatMap((file) =>
        imports(file)
          .filter((target) => !mayImport(at, target))
          .map((target) => `${file} -> ${target}`),
      );
    expect(outside).toEqual([]);
  });
});

describe("packages", () => {
  // What the page ships is built from the runtime dependencies; the others serve tests, tools and benchmarks.
  it("the game and the launcher import only runtime dependencies", () => {
    const manifest = JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8")) as {
      dependencies: Record<string, string>;
    };
    const files = [...sources("src"), ...sources("launcher")];
    const outside = files.flatMap((file) =>
      packages(file)
        .filter((name) => !(name in manifest.dependencies))
        .map((name) => `${file} -> ${name}`),
    );
    expect(outside).toEqual([]);
  });
});
