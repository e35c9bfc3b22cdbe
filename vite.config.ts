import { defineConfig } from "vite";

// The page is served with the data files of resources/ beside it, so that
// "local/en_US.json", "assets/..." and "translate/..." resolve next to index.html.
export default defineConfig({
  base: "./",
  publicDir: "resources",
  build: { outDir: "dist", emptyOutDir: true, sourcemap: true, target: "es2022" },
  esbuild: { jsx: "automatic", jsxImportSource: "preact" },
});
