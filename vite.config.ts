import { resolve } from "node:path";
import type { Plugin } from "vite";
import { defineConfig } from "vite";

/** The game's script, a chunk of its own beside the launcher's. */
const GAME_ENTRY = "/src/game.ts";
/** Chunks that pixi.js imports on its own when its WebGL renderer starts in a browser. */
const RENDERER_CHUNKS = ["WebGLRenderer", "browserAll"];

/**
 * The launcher's code comes first and alone: the page's own module scripts (the sound library, the
 * launcher, its start) make one entry, and the game's script, which the page marks `vite-ignore` so that
 * it is not folded into that entry, is built as an entry of its own. Its tag then points at the built
 * chunk, and the head asks for the chunk and what it imports at once, so that it downloads while the
 * launcher starts instead of after it. That includes the game's module, which the game's script imports
 * dynamically: a preload fetches and compiles it without running it.
 */
function gameChunk(): Plugin {
  let root = process.cwd();
  return {
    name: "hestrel-game-chunk",
    apply: "build",
    config: (config) => {
      root = resolve(config.root ?? process.cwd());
      return {
        build: {
          rolldownOptions: {
            input: { index: resolve(root, "index.html"), game: resolve(root, `.${GAME_ENTRY}`) },
          },
        },
      };
    },
    transformIndexHtml: {
      order: "post",
      handler: (html, ctx) => {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const id = resolve(root, `.${GAME_ENTRY}`);
        const game = Object.values(bundle).find(
          (item) => item.type === "chunk" && item.isEntry && item.facadeModuleId === id,
        );
        if (game?.type !== "chunk") throw new Error(`${GAME_ENTRY}: no chunk was built for it`);
        const tag = `src="${GAME_ENTRY}"`;
        if (!html.includes(tag)) throw new Error(`index.html: no script with ${tag}`);
        // The chunks that pixi.js imports itself when its WebGL renderer starts, so that the game's start
        // does not wait for their download either.
        const chunks = Object.values(bundle).filter((item) => item.type === "chunk");
        const renderer = chunks.filter((c) => RENDERER_CHUNKS.includes(c.name));
        const files = new Set<string>();
        const add = (file: string): void => {
          if (files.has(file) || html.includes(`/${file}"`)) return;
          files.add(file);
          const chunk = bundle[file];
          if (chunk?.type === "chunk") for (const dep of chunk.imports) add(dep);
        };
        add(game.fileName);
        for (const file of game.dynamicImports) add(file);
        for (const c of renderer) add(c.fileName);
        const preload = [...files]
          .map((file) => `    <link rel="modulepreload" crossorigin href="./${file}">\n`)
          .join("");
        return html
          .replace(tag, `src="./${game.fileName}"`)
          .replace("</head>", `  ${preload.trimStart()}  </head>`);
      },
    },
  };
}

// The page is served with the data files of resources/ beside it, so that
// "local/en_US.json", "assets/..." and "translate/..." resolve next to index.html.
export default defineConfig({
  base: "./",
  publicDir: "resources",
  // Each checkout keeps its own dependency cache (not under node_modules, which checkouts may share).
  cacheDir: ".vite",
  build: {
    outDir: "dist",
    emptyOutDir: true,
    sourcemap: true,
    target: "es2022",
    // The game's chunk is one piece on purpose (it downloads while the player signs in): no warning for it.
    chunkSizeWarningLimit: 1024,
  },
  plugins: [gameChunk()],
  // Dev server only: bundle the runtime dependencies up front, so a page that imports one of them for the
  // first time does not make Vite re-optimise and reload mid-test.
  optimizeDeps: {
    include: [
      "pixi.js",
      "pixi-filters",
      "howler",
      "preact",
      "preact/hooks",
      "preact/jsx-runtime",
      "loglevel",
      "langs",
    ],
  },
  esbuild: { jsx: "automatic", jsxImportSource: "preact" },
});
