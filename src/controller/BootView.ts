import { Container, Graphics, Text } from "pixi.js";
import type { LoadStep } from "../Main.ts";
import type { FrameClock } from "../platform/index.ts";
import { Localization } from "../varnis/utils/index.ts";
import type { ControllerView, RoundStatus } from "./MainController.ts";

const WIDTH = 1920;
const HEIGHT = 1080;
const BACKGROUND = 0x0b1e3f;
const TEXT_COLOUR = 0xd8f6ff;

/** The hundredths of a credit amount as decimal text ("12345" → "123.45"). */
function money(hundredths: bigint): string {
  const negative = hundredths < 0n;
  const digits = (negative ? -hundredths : hundredths).toString().padStart(3, "0");
  return `${negative ? "-" : ""}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

/**
 * The root view the game starts with until its main view is built: one screen that takes the loader's
 * part of the start-up handshake (language step, then the session's start, then ready once the session
 * answered) and shows where the round stands in plain text.
 */
export class BootView extends Container implements ControllerView {
  public onReady: () => void = () => {};
  public connectToServer: () => void = () => {};
  /** The renderer draws with WebGL. */
  public isWebGL = false;
  /** The credit unit's name. */
  public currency = "";

  private readonly _title: Text;
  private readonly _status: Text;
  private _connected = false;
  private _languageDone = false;
  private _ready = false;

  public constructor() {
    super();
    const style = { fill: TEXT_COLOUR, fontFamily: "sans-serif", align: "center" as const };
    const background = new Graphics().rect(0, 0, WIDTH, HEIGHT).fill(BACKGROUND);
    this._title = new Text({ text: "Hestrel", style: { ...style, fontSize: 120, fontWeight: "bold" } });
    this._status = new Text({ text: "", style: { ...style, fontSize: 56, lineHeight: 80 } });
    for (const text of [this._title, this._status]) text.anchor.set(0.5, 0);
    this._title.position.set(WIDTH / 2, 260);
    this._status.position.set(WIDTH / 2, 480);
    this.addChild(background, this._title, this._status);
  }

  /** Starts the loader's part on the next frame: the language step, then the session's start. */
  public init(
    app: { readonly clock: FrameClock },
    isWebGL: boolean,
    lang: LoadStep,
    currency: string,
    kfinfo: string,
    _logo: boolean,
  ): void {
    this.isWebGL = isWebGL;
    this.currency = currency;
    Localization.put("kfinfo", kfinfo);
    this._say(this._text("loading"));
    // Like the loader, it works from the next frame on: the controller binds its hooks after this set-up.
    app.clock.nextFixedUpdate(() =>
      lang(() => {
        this._languageDone = true;
        this.connectToServer();
        this._readyIfDone();
      }),
    );
  }

  public connect(): void {
    this._connected = true;
    this._readyIfDone();
  }

  public onErrorConnect(): void {
    this._connected = true;
    this._readyIfDone();
  }

  /** Whether the start-up handshake is done. */
  public get ready(): boolean {
    return this._ready;
  }

  /** The text the status line shows now. */
  public get statusText(): string {
    return this._status.text;
  }

  public showStatus(status: RoundStatus): void {
    const lines: string[] = [];
    if (status.notice) lines.push(this._text(status.notice));
    if (status.game !== null) {
      const left = Math.max(0, Math.ceil((status.timerLength - status.elapsed) / 1000));
      const period = this._text(status.playing ? "playing" : "betting");
      lines.push(`${this._text("round")} ${status.game}: ${period} ${left} s`);
    }
    if (status.balance !== null)
      lines.push(`${this._text("balance")}: ${money(status.balance)} ${this.currency}`);
    lines.push(this.isWebGL ? "WebGL" : "Canvas");
    this._say(lines.join("\n"));
  }

  private _readyIfDone(): void {
    if (this._ready || !this._connected || !this._languageDone) return;
    this._ready = true;
    this.onReady();
  }

  private _text(key: string): string {
    const value = Localization.data[key];
    return typeof value === "string" ? value : key;
  }

  private _say(text: string): void {
    this._status.text = text;
  }
}
