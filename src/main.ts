// The game's script: index.html loads it last, after the launcher has started (the phone bridge, the sound
// library, the launcher's script and the start of ls/main come first). Its last statement is to point
// the page-global `lime_cb` at `Main.run`.
export {};
