// The game's script (which loads the game's module by the embed at the latest), then what the launcher does
// at the hand-over (the test sets `flashvars` before the page loads), and a handle on `Main` for the test to
// read the game's state.
import "../../../../src/game.ts";
import { Main } from "../../../../src/Main.ts";
import type { HostWindow } from "../../../../src/platform/host/index.ts";

const page = window as Window & HostWindow & { __Main?: typeof Main };
page.__Main = Main;
page.lime!.embed("game-container", 0, 0, "#000000", "./");
