import type { Texture } from "pixi.js";
import { Container, Point, Sprite } from "pixi.js";
import { Main } from "../Main.ts";
import type { FrameClock, Handle } from "../platform/index.ts";
import { Ease, Timer, Tween } from "../platform/index.ts";
import type { EmitterConfig } from "../platform/particles/index.ts";
import { Emitter } from "../platform/particles/index.ts";
import type { LoadProgress } from "../platform/ui/index.ts";
import { AssetLoader, UIText, uiTexture } from "../platform/ui/index.ts";
import { Utils } from "../varnis/utils/index.ts";

/** What a win marker needs of its sector: the sector's button and its win in hundredths. */
export interface WinSector {
  readonly btn: Container;
  readonly pay: number;
}

/** The clock the marker animates on, and the random source of its particles. */
export interface WinControllOptions {
  clock: FrameClock;
  /** Numbers in [0, 1); `Math.random` by default. */
  random?: () => number;
}

/** One file of the class's asset list, under its folder, with the name the class knows it by. */
export interface WinAssetEntry {
  readonly file: string;
  readonly name: string;
}

const FONT = "opensans_semibold_36";
/** Size of the win amount, in pixels before the scene's scale. */
const TEXT_SIZE = 40;
/** The amount stands this much below the picture's centre. */
const TEXT_DROP = 5;

/** Sparkles around the marker: 100 alive at most (a spawn every 15 ms, each living 2 s, reaches the cap). */
export const WIN_PARTICLES: EmitterConfig = {
  alpha: { start: 1, end: 0 },
  scale: { start: 1.6, end: 0.4, minimumScaleMultiplier: 1 },
  color: { start: "#ffffff", end: "#ffffff" },
  speed: { start: 50, end: 50 },
  acceleration: { x: 0, y: 0 },
  startRotation: { min: 0, max: 360 },
  rotationSpeed: { min: 0, max: 0 },
  noRotation: true,
  lifetime: { min: 2, max: 2 },
  frequency: 0.015,
  emitterLifetime: -1,
  maxParticles: 100,
  pos: { x: 0, y: 0 },
  spawnType: "rect",
  spawnRect: { x: -25, y: -25, w: 50, h: 50 },
};

/**
 * The marker of one winning sector, laid over the sector in the win shadow: the win picture, sparkles
 * under it and the sector's win amount on top. The amount rests for 1 s, then tilts left and back
 * (500 ms) and right and back (200 ms) while it swells to 1.3 times its size and back (700 ms), then
 * rests again, until the marker is destroyed.
 */
export class WinControll extends Container {
  public static readonly ASSET_FOLDER = "shared";
  /** The particle's atlas and the amount's font. */
  public static readonly ASSETS: readonly WinAssetEntry[] = [
    { file: "shared{webp}.json", name: "winparticle.png" },
    { file: "fonts/opensans_semibold_36_{local}{webp}.fnt", name: FONT },
  ];
  public static readonly ASSET_CHILDREN: readonly never[] = [];

  /** The sector's controller. */
  public readonly c: WinSector;
  public readonly pic: Sprite;
  public readonly particleContainer: Container;
  public readonly emitter: Emitter;
  public readonly text: UIText;
  /** The amount's base scale: longer amounts are drawn smaller. */
  public readonly scaleMod: number;
  public readonly delay: Timer;
  public readonly tweenA: Tween;
  public readonly tweenB: Tween;
  public readonly tweenSize: Tween;
  private _emitterUpdates: Handle | undefined;
  private _destroyed = false;

  /** Raises "Expect positive number" for a negative win. */
  public constructor(c: WinSector, options: WinControllOptions) {
    super();
    this.c = c;
    const clock = options.clock;
    const label = Utils.groupedAmount(c.pay);

    this.pic = new Sprite(uiTexture("buttonWin.png"));
    this.particleContainer = new Container();
    this.particleContainer.position.set(this.pic.texture.width / 2, this.pic.texture.height / 2);
    this.emitter = new Emitter(
      WinControll.getTexture(0),
      this.particleContainer,
      WIN_PARTICLES,
      options.random,
    );
    // The first sparkle comes one birth interval after the marker.
    this.emitter.start(WIN_PARTICLES.frequency);
    this._emitterUpdates = clock.eFixedUpdate.add((step) => this.emitter.update(step / 1000));

    this.text = new UIText(label, { font: FONT, size: TEXT_SIZE * Main.SCALE, color: 0xffffff });
    this.text.pivot.set(this.text.layoutWidth / 2, this.text.layoutHeight / 2);
    this.text.position.set(this.pic.texture.width / 2, this.pic.texture.height / 2 + TEXT_DROP);
    this.scaleMod = (1 - label.length / 20) * Main.SCALE;
    this.text.scale.set(this.scaleMod);
    this.addChild(this.particleContainer, this.pic, this.text);

    this.delay = new Timer(clock, 1000);
    this.delay.eComplete.add(() => this.animStart());
    this.tweenA = new Tween(clock, { duration: 250, from: 0, to: -0.3, ease: Ease.quadOut });
    this.tweenA.eUpdate.add((value) => this.anim(value));
    this.tweenA.eEnd.add(() =>
      this.tweenA.direction === 1 ? this.firstAComplete() : this.secondAComplete(),
    );
    this.tweenB = new Tween(clock, { duration: 100, from: 0, to: 0.2, ease: Ease.quadOut });
    this.tweenB.eUpdate.add((value) => this.anim(value));
    this.tweenB.eEnd.add(() =>
      this.tweenB.direction === 1 ? this.firstBComplete() : this.secondBComplete(),
    );
    this.tweenSize = new Tween(clock, { duration: 350, from: 1, to: 1.3, ease: Ease.quadOut });
    this.tweenSize.eUpdate.add((value) => this.animSize(value));
    this.tweenSize.eEnd.add(() => {
      if (this.tweenSize.direction === 1) this.tweenSize.playBack();
    });
    this.delay.start();
  }

  /** Loads the class's asset list, reporting (loaded, total) by entry. */
  public static loadAllAssets(_children: boolean, progress?: LoadProgress): Promise<void> {
    return AssetLoader.main.load(
      WinControll.ASSETS.map((entry) => `${WinControll.ASSET_FOLDER}/${entry.file}`),
      progress,
    );
  }

  /** Number of entries of the class's asset list (it has no child classes). */
  public static countAllAssets(_children: boolean): number {
    return WinControll.ASSETS.length;
  }

  /** The name of an entry of the asset list: a frame name or a font's face name. */
  public static asset(index: number): string {
    const entry = WinControll.ASSETS[index];
    if (!entry) throw new RangeError(`No asset ${index}`);
    return entry.name;
  }

  /** The frame of an entry of the asset list. */
  public static getTexture(index: number): Texture {
    return uiTexture(WinControll.asset(index));
  }

  /** The rest is over: tilt left and swell. */
  public animStart(): void {
    this.tweenA.play();
    this.tweenSize.play();
  }

  /** Tilted left: back upright. */
  public firstAComplete(): void {
    this.tweenA.playBack();
  }

  /** Upright again: tilt right. */
  public secondAComplete(): void {
    this.tweenB.play();
  }

  /** Tilted right: back upright. */
  public firstBComplete(): void {
    this.tweenB.playBack();
  }

  /** Upright again: rest. */
  public secondBComplete(): void {
    this.delay.restart();
  }

  /** The amount's rotation in radians. */
  public anim(value: number): void {
    this.text.rotation = value;
  }

  /** The amount's scale, relative to its base scale. */
  public animSize(value: number): void {
    this.text.scale.set(value * this.scaleMod);
  }

  /** Moves the marker (just added to its parent) so that it covers the sector's button. */
  public init(): void {
    const origin = this.c.btn.toLocal(new Point(0, 0), this);
    this.x -= origin.x;
    this.y -= origin.y;
  }

  public override destroy(options?: Parameters<Container["destroy"]>[0]): void {
    if (this._destroyed) return;
    this._destroyed = true;
    this._emitterUpdates?.release();
    this._emitterUpdates = undefined;
    this.emitter.destroy();
    this.delay.destroy();
    this.tweenA.destroy();
    this.tweenB.destroy();
    this.tweenSize.destroy();
    super.destroy({ children: true, ...(typeof options === "object" ? options : {}) });
  }
}
