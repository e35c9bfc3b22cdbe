import { defineConfig } from "vite";

// The page is served with the data files of resources/ beside it, so that
// "local/en_US.json", "assets/..." and "translate/..." resolve next to index.html.
export default defineConfig({
  base: "./",
  publicDir: "resources",
  // Each checkout keeps its own dependency cache (not under node_modules, which checkouts may share).
  cacheDir: ".vite",
  build: { outDir: "dist", emptyOutDir: true, sourcemap: true, target: "es2022" },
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
