import { Window } from "happy-dom";

/** What a fake element has been asked to do, and what it will report. */
export interface FakeVideo {
  element: HTMLVideoElement;
  /** Every time the element was moved to, in seconds. */
  seeks: number[];
  /** Calls of `load()`. */
  loads: number;
  /** Calls of `play()`. */
  plays: number;
  currentTime: number;
  paused: boolean;
  ended: boolean;
  readyState: number;
  duration: number;
  /** End of the one buffered range in seconds, or null for none. */
  bufferedEnd: number | null;
  /** How the next `play()` answers. */
  playAnswer: "resolve" | "reject" | "throw";
  /** Fires a media event on the element. */
  fire(type: string): void;
  /** Makes the element report that it plays at the given second. */
  playAt(seconds: number): void;
  /** The address of the attached source, or null. */
  source(): string | null;
  /** Fires "error" on the attached source. */
  failSource(): void;
}

/**
 * A video element whose media state the test writes by hand: a happy-dom element with the media
 * properties and methods laid over it, so that attributes, children, styles and events stay real.
 */
export function fakeVideo(): { document: Document; fake: () => FakeVideo } {
  const window = new Window();
  const document = window.document as unknown as Document;
  const made: FakeVideo[] = [];
  const create = document.createElement.bind(document);
  (document as { createElement: unknown }).createElement = (tag: string) => {
    const element = create(tag);
    if (tag === "video") made.push(wrap(element as HTMLVideoElement));
    return element;
  };
  return {
    document,
    fake: () => {
      const last = made.at(-1);
      if (!last) throw new Error("no video element made yet");
      return last;
    },
  };
}

function wrap(element: HTMLVideoElement): FakeVideo {
  const fake: FakeVideo = {
    element,
    seeks: [],
    loads: 0,
    plays: 0,
    currentTime: 0,
    paused: true,
    ended: false,
    readyState: 0,
    duration: Number.NaN,
    bufferedEnd: null,
    playAnswer: "resolve",
    fire: (type) => element.dispatchEvent(new element.ownerDocument.defaultView!.Event(type)),
    playAt: (seconds) => {
      fake.currentTime = seconds;
      fake.paused = false;
      fake.ended = false;
      fake.readyState = 4;
    },
    source: () => element.querySelector("source")?.getAttribute("src") ?? null,
    failSource: () => {
      const source = element.querySelector("source");
      source?.dispatchEvent(new element.ownerDocument.defaultView!.Event("error"));
    },
  };
  const define = (name: string, descriptor: PropertyDescriptor) =>
    Object.defineProperty(element, name, { configurable: true, ...descriptor });
  define("currentTime", {
    get: () => fake.currentTime,
    set: (value: number) => {
      fake.seeks.push(value);
      fake.currentTime = value;
    },
  });
  define("paused", { get: () => fake.paused });
  define("ended", { get: () => fake.ended });
  define("readyState", { get: () => fake.readyState });
  define("duration", { get: () => fake.duration });
  define("buffered", {
    get: () => {
      const end = fake.bufferedEnd;
      return {
        length: end === null ? 0 : 1,
        start: () => 0,
        end: () => {
          if (end === null) throw new RangeError("no buffered range");
          return end;
        },
      };
    },
  });
  let muted = false;
  define("muted", { get: () => muted, set: (value: boolean) => (muted = value) });
  define("load", {
    value: () => {
      fake.loads++;
      fake.currentTime = 0;
      fake.paused = true;
      fake.readyState = 0;
    },
  });
  define("play", {
    value: () => {
      fake.plays++;
      if (fake.playAnswer === "throw") throw new Error("refused");
      if (fake.playAnswer === "reject") return Promise.reject(new Error("refused"));
      fake.paused = false;
      return Promise.resolve();
    },
  });
  define("pause", {
    value: () => {
      fake.paused = true;
    },
  });
  return fake;
}
