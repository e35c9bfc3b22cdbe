// Helpers of the video browser tests: a short race-like video made with ffmpeg, a small HTTP server with
// byte ranges (browsers seek in media only through them) and the code under test bundled for the page.
import { execFileSync } from "node:child_process";
import { createReadStream, mkdtempSync, rmSync, statSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, normalize, resolve, sep } from "node:path";
import { build } from "vite";

/** A temporary folder, removed by `remove`. */
export function tempDir(): { path: string; remove: () => void } {
  const path = mkdtempSync(join(tmpdir(), "video-e2e-"));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

/** Writes a `seconds` long VP8 video of a test pattern with a key frame every second, and returns its path. */
export function makeVideo(dir: string, name: string, seconds: number): string {
  const out = join(dir, name);
  execFileSync(
    "/usr/bin/ffmpeg",
    [
      "-loglevel",
      "error",
      "-f",
      "lavfi",
      "-i",
      `testsrc=size=320x180:rate=25:duration=${seconds}`,
      "-c:v",
      "libvpx",
      "-b:v",
      "300k",
      "-g",
      "25",
      "-an",
      "-y",
      out,
    ],
    { stdio: "pipe" },
  );
  return out;
}

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".webm": "video/webm",
};

/** Serves the folder (and an index page with the given script) on 127.0.0.1, honouring byte ranges. */
export async function serve(
  dir: string,
  indexScript: string,
): Promise<{ origin: string; close: () => Promise<void> }> {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    if (path === "/") {
      res.writeHead(200, { "content-type": TYPES[".html"] });
      res.end(`<!doctype html><title>video</title><body style="margin:0"><script>${indexScript}</script>`);
      return;
    }
    const file = normalize(join(root, path));
    if (!file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    let size: number;
    try {
      size = statSync(file).size;
    } catch {
      res.writeHead(404).end();
      return;
    }
    const type = TYPES[extname(file)] ?? "application/octet-stream";
    const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? "");
    if (range) {
      const start = range[1] ? Number(range[1]) : size - Number(range[2]);
      const end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
      if (start > end || start >= size) {
        res.writeHead(416, { "content-range": `bytes */${size}` }).end();
        return;
      }
      res.writeHead(206, {
        "content-type": type,
        "accept-ranges": "bytes",
        "content-range": `bytes ${start}-${end}/${size}`,
        "content-length": end - start + 1,
      });
      createReadStream(file, { start, end }).pipe(res);
      return;
    }
    res.writeHead(200, { "content-type": type, "accept-ranges": "bytes", "content-length": size });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

/** Bundles an entry module into one script that puts its exports on `window[name]`. */
export async function bundle(entry: string, name: string): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: "silent",
    build: { write: false, minify: false, lib: { entry: resolve(entry), formats: ["iife"], name } },
  });
  for (const out of Array.isArray(result) ? result : [result]) {
    if ("output" in out) {
      const chunk = out.output.find((o) => o.type === "chunk");
      if (chunk && chunk.type === "chunk") return chunk.code;
    }
  }
  throw new Error("no bundle");
}
