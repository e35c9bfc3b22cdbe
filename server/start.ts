// Development entry: builds the page; the local services join it later.
import { build } from "vite";

await build();
console.log("built into dist/");
