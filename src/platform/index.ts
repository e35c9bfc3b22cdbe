/**
 * Platform core: the small layers the game stands on. Nothing here knows about races.
 *
 * Which clock to use where:
 * - Game timing (timers, tweens, the bet joining window, the result hold-back, the watchdog, fades, the
 *   time bar, "one frame later") runs on `FrameClock.eFixedUpdate`: use `Timer` (`Timer.after` for a
 *   one-off), `Tween` and `clock.nextFixedUpdate(fn)` with the game's one `FrameClock`, passed in. It
 *   slows to one 10 s step every 10 s while the page is blurred, so the game neither races ahead nor
 *   freezes in the background.
 * - Drawing-only work (refreshing a video texture, particle effects that need not run when hidden) can use
 *   `FrameClock.eUpdate` (or `perFrame: true` on a timer or tween): animation frames only, none while
 *   blurred, never a zero-length step.
 * - Browser timers (`setTimeout`, `setInterval`) belong to the API client and the launcher only, which
 *   must keep their own pace when the page is hidden; they take their timer functions injected.
 * - Tests build `FrameClock.manual()` and call `clock.step(ms)`; nothing sleeps.
 */
export * from "./clock/index.ts";
export * from "./device/index.ts";
export * from "./signal/index.ts";
export * from "./switch/index.ts";
export * from "./timer/index.ts";
export * from "./tween/index.ts";
export * from "./visibility/index.ts";
