// Test doubles for the login module: a scripted request seam and a window with fake canvases.
import type { HttpClient, HttpReply, HttpRequest } from "../platform/http.ts";
import type { CanvasWindow } from "./webgl.ts";

/** A scripted answer: a reply after `after` ms (default 10), or "timeout" (no reply until the time-out). */
export type FakeAnswer = { status: number; body?: string; url?: string; after?: number } | "timeout";

/** One request as the seam saw it, with the (fake) time it was sent and whether it was aborted. */
export interface SeenRequest extends HttpRequest {
  at: number;
  aborted: boolean;
}

/** A request seam that answers from per-address queues; an address without answers times out. */
export class FakeHttp {
  public readonly requests: SeenRequest[] = [];
  private readonly _answers = new Map<string, FakeAnswer[]>();

  /** Queues answers for one address, used in order. */
  public script(url: string, ...answers: FakeAnswer[]): this {
    this._answers.set(url, [...(this._answers.get(url) ?? []), ...answers]);
    return this;
  }

  public readonly client: HttpClient = (request, onReply) => {
    const seen: SeenRequest = { ...request, at: Date.now(), aborted: false };
    this.requests.push(seen);
    const answer = this._answers.get(request.url)?.shift() ?? "timeout";
    const reply: HttpReply =
      answer === "timeout"
        ? { status: 0, body: "", url: request.url, timedOut: true }
        : { status: answer.status, body: answer.body ?? "", url: answer.url ?? request.url, timedOut: false };
    const delay = answer === "timeout" ? request.timeoutMs : (answer.after ?? 10);
    const timer = setTimeout(() => onReply(reply), delay);
    return {
      abort: () => {
        seen.aborted = true;
        clearTimeout(timer);
      },
    };
  };
}

/** What the fake WebGL context reports: a renderer name, no debug extension, or no context at all. */
export type FakeGpu = { renderer: string } | "no-debug-extension" | "no-context";

/** A window whose canvases answer WebGL requests as `gpu` says, with its own canvas classes. */
export function fakeWindow(gpu: FakeGpu = { renderer: "ANGLE (SwiftShader)" }) {
  const asked: string[] = [];
  const attached: unknown[] = [];
  const UNMASKED_RENDERER_WEBGL = 0x9246;
  const gl = {
    getExtension: (name: string) =>
      name === "WEBGL_debug_renderer_info" && gpu !== "no-debug-extension"
        ? { UNMASKED_RENDERER_WEBGL }
        : null,
    getParameter: (p: number) =>
      p === UNMASKED_RENDERER_WEBGL && typeof gpu === "object" ? gpu.renderer : null,
  };
  class FakeCanvas {
    public width = 300;
    public height = 150;
    public getContext(kind: string, _attributes?: unknown): unknown {
      asked.push(kind);
      if (kind === "2d") return { kind: "2d" };
      return gpu === "no-context" ? null : gl;
    }
    public remove(): void {
      attached.splice(attached.indexOf(this), 1);
    }
  }
  class FakeOffscreenCanvas {
    public getContext(kind: string): unknown {
      asked.push(`offscreen:${kind}`);
      return kind === "2d" ? { kind: "2d" } : gl;
    }
  }
  const events = new EventTarget();
  const document = Object.assign(events, {
    createElement: () => new FakeCanvas(),
    body: { appendChild: (node: unknown) => attached.push(node) },
  }) as unknown as Document;
  const win = {
    document,
    HTMLCanvasElement: FakeCanvas,
    OffscreenCanvas: FakeOffscreenCanvas,
  } as unknown as CanvasWindow;
  return { win, asked, attached, FakeCanvas, FakeOffscreenCanvas };
}
