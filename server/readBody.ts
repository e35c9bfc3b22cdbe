import type { IncomingMessage } from "node:http";

/**
 * How much of an oversized body is still read (and dropped) so that its sender gets the 413: a client
 * reads an answer only once it has sent its body, and a connection closed under a body it is still
 * sending reaches it as a reset instead. Past this much the sender is taken for an abuser and dropped.
 */
export const DRAIN_LIMIT = 16 * 1024 * 1024;

/**
 * The whole request body, or null when it is longer than `limit` bytes; an oversized body is then read to
 * its end and dropped (up to `DRAIN_LIMIT`), so that the caller can answer 413 on an intact connection.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<Uint8Array | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > DRAIN_LIMIT) {
        req.destroy();
        reject(new Error("too large"));
      } else if (size > limit) {
        chunks.length = 0;
      } else {
        chunks.push(chunk);
      }
    });
    req.on("end", () => resolve(size > limit ? null : new Uint8Array(Buffer.concat(chunks))));
    req.on("error", reject);
  });
}
