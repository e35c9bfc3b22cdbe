import type { IncomingMessage, ServerResponse } from "node:http";

/**
 * A request handler mounted on the local server: answers the request and returns true, or returns false
 * to let the next handler try. The local login service is mounted this way.
 */
export type RequestHandler = (req: IncomingMessage, res: ServerResponse) => boolean;
