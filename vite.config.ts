import { resolve } from "node:path";
import type { Plugin } from "vite";
import { defineConfig } from "vite";

/** The game's script, a chunk of its own beside the launcher's. */
const GAME_ENTRY = "/src/game.ts";
/** Chunks that pixi.js imports on its own when its WebGL renderer starts in a browser. */
const RENDERER_CHUNKS = ["WebGLRenderer", "browserAll"];

/** The page's list of the game's module and chunks, which the game's script fetches when it loads the game. */
const GAME_CHUNKS_ID = "game-chunks";

/**
 * The launcher's code comes first and alone: the page's own module scripts (the sound library, the
 * launcher, its start) make one entry, and the game's script, which the page marks `vite-ignore` so that
 * it is not folded into that entry, is built as an entry of its own. Its tag then points at the built
 * chunk. The game's module, which the game's script imports dynamically, and the renderer's chunks stay
 * out of the page's first load, which on a slow link they would share with the launcher's script: the page
 * lists them as preloads in an inert template, and the game's script puts them in the head when it loads
 * the game (once the launcher has shown itself), so that they download side by side, not one after another.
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
        // With the chunks that pixi.js imports itself when its WebGL renderer starts, so that the game's
        // start does not wait for their download either.
        const chunks = Object.values(bundle).filter((item) => item.type === "chunk");
        const renderer = chunks.filter((c) => RENDERER_CHUNKS.includes(c.name));
        const files = new Set<string>();
        const add = (file: string): void => {
          // What the page loads anyway (the launcher's, the game's script) is no part of the list.
          if (files.has(file) || file === game.fileName || html.includes(`/${file}"`)) return;
          files.add(file);
          const chunk = bundle[file];
          if (chunk?.type === "chunk") for (const dep of chunk.imports) add(dep);
        };
        for (const file of [...game.imports, ...game.dynamicImports]) add(file);
        for (const c of renderer) add(c.fileName);
        const preload = [...files]
          .map((file) => `      <link rel="modulepreload" crossorigin href="./${file}">\n`)
          .join("");
        const list = `<template id="${GAME_CHUNKS_ID}">\n${preload}    </template>\n    `;
        // Just before the game's script, which reads it.
        const script = html.lastIndexOf("<script", html.indexOf(tag));
        return `${html.slice(0, script)}${list}${html.slice(script)}`.replace(
          tag,
          `src="./${game.fileName}"`,
        );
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
    // What is served and shipped carries no source maps (they would ship the whole source).
    sourcemap: false,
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
