// Scripts that bench/frame.bench.ts runs inside the pages it measures. They are plain text, not functions,
// so that nothing the TypeScript runner adds to a function's source can reach the page.

/** What the game page's probe gives back for a window of time. */
export interface FrameWindow {
  /** Animation frames per second. */
  fps: number;
  /** Frames in which the stage drew, per second. */
  draws: number;
  /** Script time of every animation frame in the window, ms. */
  script: number[];
  /**
   * Script time of the costliest frame of each poll response, ms: the frame after it (with the response's
   * handling) and the frames after that in which the game still shows its odds.
   */
  pollFrames: number[];
  /** How many frames each poll response's costliest frame was taken from. */
  pollSpans: number[];
  /** Script time of frames that apply no part of a response, ms. */
  plainFrames: number[];
  /** The same frames as runs of frames in a row, between the responses' frames. */
  plainRuns: number[][];
}

/** What the game page's probe counts after a round. */
export interface GameCounts {
  heap: number;
  domNodes: number;
  displayObjects: number;
  gpuTextures: number;
}

/**
 * Installed before any script of the game page: times every animation-frame callback, and sums them per
 * frame (callbacks of one frame share its time stamp). `window.__frameProbe.start()` starts a window,
 * `stop()` ends it and gives a `FrameWindow`.
 */
export const PROBE_SCRIPT = `(() => {
  const raf = window.requestAnimationFrame.bind(window);
  let frames = null;
  let current = null;
  let pendingApply = 0;
  let pendingPolls = 0;
  let showing = false;
  let draws = 0;
  let startedAt = 0;
  window.requestAnimationFrame = (callback) => raf((time) => {
    const start = performance.now();
    try {
      callback(time);
    } finally {
      const spent = performance.now() - start;
      if (current && current.time === time) {
        current.script += spent;
        current.odds = current.odds || showing;
      } else {
        current = { time, script: spent, apply: pendingApply, polls: pendingPolls, odds: showing };
        pendingApply = 0;
        pendingPolls = 0;
        if (frames) frames.push(current);
      }
      showing = false;
    }
  });
  let hooked = false;
  const hook = () => {
    if (hooked) return;
    const main = window.__Main;
    const api = main && main.SYNC && main.SYNC.api;
    const app = main && main.APP && main.APP.app;
    if (!api || !app || !main.mainController || main.mainController.status.game == null) return;
    hooked = true;
    const onData = api.onData;
    api.onData = (response) => {
      const start = performance.now();
      try {
        onData(response);
      } finally {
        pendingApply += performance.now() - start;
        pendingPolls++;
      }
    };
    // The game shows a response's odds a group per frame after it: those frames apply it too. Without that
    // step found, such frames would pass for plain ones.
    const controller = main.mainController;
    const showDue = controller._showDueOdds;
    if (typeof showDue !== "function") throw new Error("frame probe: the game's odds step is not there");
    controller._showDueOdds = () => {
      showing = true;
      showDue();
    };
    const render = app.render.bind(app);
    app.render = (...args) => {
      draws++;
      return render(...args);
    };
  };
  window.__frameProbe = {
    ready: () => (hook(), hooked),
    start: () => {
      hook();
      frames = [];
      draws = 0;
      startedAt = performance.now();
    },
    stop: () => {
      const seconds = (performance.now() - startedAt) / 1000;
      const list = frames || [];
      frames = null;
      const pollFrames = [];
      const pollSpans = [];
      const plainFrames = [];
      const plainRuns = [];
      let open = false;
      let run = null;
      for (const f of list) {
        if (f.polls > 0) {
          pollFrames.push(f.apply + f.script);
          pollSpans.push(1);
          open = true;
          run = null;
        } else if (open && f.odds) {
          pollFrames[pollFrames.length - 1] = Math.max(pollFrames[pollFrames.length - 1], f.script);
          pollSpans[pollSpans.length - 1]++;
        } else {
          open = false;
          plainFrames.push(f.script);
          if (!run) plainRuns.push((run = []));
          run.push(f.script);
        }
      }
      return {
        fps: list.length / seconds,
        draws: draws / seconds,
        script: list.map((f) => f.script),
        pollFrames,
        pollSpans,
        plainFrames,
        plainRuns,
      };
    },
  };
})()`;

/**
 * The baseline page: a 1280 by 720 canvas cleared every animation frame, with WebGL or the 2D context as
 * the game would draw. `window.__blank.start()` / `stop()` count its frames per second.
 */
export const BLANK_SCRIPT = `((kind) => {
  document.body.style.margin = "0";
  const canvas = document.createElement("canvas");
  canvas.width = 1280;
  canvas.height = 720;
  document.body.appendChild(canvas);
  const gl = kind === "webgl" ? canvas.getContext("webgl2", { antialias: false }) : null;
  const ctx = gl ? null : canvas.getContext("2d");
  let count = 0;
  let startedAt = 0;
  let n = 0;
  const frame = () => {
    n++;
    if (gl) {
      gl.clearColor((n % 256) / 255, 0, 0, 1);
      gl.clear(gl.COLOR_BUFFER_BIT);
    } else {
      ctx.fillStyle = "rgb(" + (n % 256) + ",0,0)";
      ctx.fillRect(0, 0, 1280, 720);
    }
    count++;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  window.__blank = {
    start: () => { count = 0; startedAt = performance.now(); },
    stop: () => count / ((performance.now() - startedAt) / 1000),
  };
})`;

/** Counts what the running game holds: DOM nodes, display objects under the stage, GPU textures. */
export const COUNT_SCRIPT = `(() => {
  const app = window.__Main.APP.app;
  let objects = 0;
  const visit = (c) => { objects++; for (const child of c.children) visit(child); };
  visit(app.stage);
  const textures = app.renderer.texture && app.renderer.texture.managedTextures;
  return {
    domNodes: document.getElementsByTagName("*").length,
    displayObjects: objects,
    gpuTextures: textures ? textures.length : -1,
  };
})()`;
