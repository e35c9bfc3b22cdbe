import log from "loglevel";
import type { Texture } from "pixi.js";
import {
  Assets,
  Container,
  defaultFilterVert,
  Filter,
  Graphics,
  Rectangle,
  RenderTexture,
  Sprite,
} from "pixi.js";
import type { Handle } from "../platform/index.ts";
import type { UIApp } from "../platform/ui/index.ts";
import { AssetLoader, mainApp, uiTexture } from "../platform/ui/index.ts";
import { Latch } from "../varnis/view/index.ts";

/** Where a flag draws and loads, and its chance; the game's own by default. */
export interface UniqueFlagOptions {
  /** The application whose renderer draws the flag and whose clock moves it. */
  app?: UIApp;
  loader?: AssetLoader;
  /** Numbers in [0, 1); `Math.random` by default. */
  random?: () => number;
  /** The game's scale, which the shader's resolution is worked out with; 1 by default. */
  scale?: number;
}

/** Clock units per second of the flag's animation clock. */
const TIME_PER_SECOND = 40;
/** Clock units of one animation cycle: 100 / 40 = 2.5 s. */
const ANIMATION_TIME = 100;
/** Pixels the filter may draw beyond the picture on every side (the cloth's wave leaves its box). */
const FILTER_MARGIN = 10;
/**
 * Texels of clear border around the picture in the render texture with WebGL: the stage draws without
 * multisampling, so the flag's edge is smoothed by the texture's filtering into that border.
 */
const EDGE = 1;
/** Wave height as a share of the picture, and the light and shade of the folds. */
const SKEW = 0.08;
const SHADING = 0.1;

/**
 * One animated flag per picture, shared by every flag view of that picture: the picture drawn through a
 * fragment shader (a text file) into a render texture on every fixed update. Entries stay for the life of
 * the page. Without WebGL there is no shader: the picture is drawn once, standing still.
 */
export class UniqueFlag {
  /** Picture name to its flag. */
  public static readonly flags = new Map<string, UniqueFlag>();

  /** The shader file, the picture and its atlas until loaded; then none. */
  public shaderfile: string | undefined;
  public image: string | undefined;
  public asset: string | undefined;
  /** The animated flag, the picture's size. */
  public renderTexture: RenderTexture | undefined;
  /** The picture, drawn through the shader into `renderTexture`. */
  public targetSprite: Sprite | undefined;
  /** Texels of clear border around the picture in `renderTexture`. */
  public edge = 0;
  public _shader: Filter | undefined;
  public current_time = 0;
  public animation_time = ANIMATION_TIME;
  /** Released when the flag is built. */
  public readonly waiter = new Latch();

  private readonly _app: UIApp;
  private readonly _loader: AssetLoader;
  private readonly _random: () => number;
  private readonly _scale: number;
  private _updating: Handle | undefined;
  private _size = { width: 0, height: 0 };
  /** What is drawn into `renderTexture`: the picture, and with WebGL the eraser of its border. */
  private _drawn: Container | undefined;

  /** The flag of a picture: the cached one, a new one, or none without a shader file. */
  public static getFlag(
    shaderfile: string | undefined,
    image: string,
    asset?: string,
    options: UniqueFlagOptions = {},
  ): UniqueFlag | undefined {
    const known = UniqueFlag.flags.get(image);
    if (known) return known;
    if (!shaderfile) return undefined;
    const flag = new UniqueFlag(shaderfile, image, asset, options);
    UniqueFlag.flags.set(image, flag);
    return flag;
  }

  /** Loads the shader file and the atlas (without an atlas: the picture at `image`), then builds. */
  public constructor(shaderfile: string, image: string, asset?: string, options: UniqueFlagOptions = {}) {
    this.shaderfile = shaderfile;
    this.image = image;
    this.asset = asset;
    this._app = options.app ?? mainApp();
    this._loader = options.loader ?? AssetLoader.main;
    this._random = options.random ?? Math.random;
    this._scale = options.scale ?? 1;
    const shaderUrl = this._loader.resolve(shaderfile);
    // The shader is plain text, whatever its file's extension.
    if (!Assets.resolver.hasKey(shaderUrl)) Assets.add({ alias: shaderUrl, src: shaderUrl, parser: "text" });
    this._loader.load([shaderfile, asset ?? image]).then(
      () => this.loadHandler(),
      (e: unknown) => log.error(`[view] a flag could not be loaded: ${String(e)}`),
    );
  }

  /** The picture's size; 0 by 0 until built. */
  public get_size(): { width: number; height: number } {
    return { ...this._size };
  }

  /** Runs the callback once the flag is built (at once when it is). */
  public wait(callback: () => void): void {
    this.waiter.wait(callback);
  }

  /** Builds the flag from the loaded files; nothing once `destroyIWH` came first. */
  public loadHandler(): void {
    const shaderfile = this.shaderfile;
    const image = this.image;
    if (shaderfile === undefined || image === undefined) return;
    const texture: Texture =
      this.asset !== undefined ? uiTexture(image) : uiTexture(this._loader.resolve(image));
    const w = texture.width;
    const h = texture.height;
    this._size = { width: w, height: h };
    this.targetSprite = new Sprite(texture);
    this._drawn = this.targetSprite;
    if (this._app.webgl) {
      this.edge = EDGE;
      this.targetSprite.position.set(EDGE, EDGE);
      // The wave reaches beyond the picture: the border is cleared after the picture is drawn.
      const eraser = new Graphics()
        .rect(0, 0, w + 2 * EDGE, EDGE)
        .rect(0, h + EDGE, w + 2 * EDGE, EDGE)
        .rect(0, EDGE, EDGE, h)
        .rect(w + EDGE, EDGE, EDGE, h)
        .fill({ color: 0xffffff });
      eraser.blendMode = "erase";
      this._drawn = new Container({ children: [this.targetSprite, eraser] });
    }
    this.renderTexture = RenderTexture.create({ width: w + 2 * this.edge, height: h + 2 * this.edge });
    if (this._app.webgl) {
      const fragment = String(Assets.get(this._loader.resolve(shaderfile)) ?? "");
      const s = this._scale;
      this._shader = Filter.from({
        gl: { vertex: defaultFilterVert, fragment },
        resources: {
          flagUniforms: {
            uResolution: { value: [w / s, h / (1 + (0.666 - s) / 2)], type: "vec2<f32>" },
            uTime: { value: 1, type: "f32" },
            uSkew: { value: SKEW, type: "f32" },
            uShadingIntensive: { value: SHADING, type: "f32" },
          },
        },
      });
      this.targetSprite.filters = [this._shader];
      const b = this.targetSprite.getBounds();
      this.targetSprite.filterArea = new Rectangle(
        b.x - FILTER_MARGIN,
        b.y - FILTER_MARGIN,
        b.width + 2 * FILTER_MARGIN,
        b.height + 2 * FILTER_MARGIN,
      );
      this._updating = this._app.clock.eFixedUpdate.add((step) => this.update(step / 1000));
    } else {
      this._render();
    }
    this.shaderfile = undefined;
    this.image = undefined;
    this.asset = undefined;
    this.current_time = this._random() * 1000;
    this.waiter.release();
  }

  /** Moves the animation on by `dt` seconds and draws the flag. */
  public update(dt: number): void {
    this.current_time += TIME_PER_SECOND * dt;
    const shader = this._shader;
    if (shader) {
      const uniforms = shader.resources.flagUniforms.uniforms as { uTime: number };
      uniforms.uTime = (this.current_time % this.animation_time) / this.animation_time;
    }
    this._render();
  }

  /** Stops the flag for good: when built, its updates, filter and sprite; when not, the coming build. */
  public destroyIWH(): void {
    if (this.shaderfile === undefined) {
      this._updating?.release();
      this._updating = undefined;
      if (this._shader) this._shader.enabled = false;
      if (this.targetSprite) {
        this.targetSprite.filters = [];
        this.targetSprite.destroy();
        this.targetSprite = undefined;
      }
      if (this._drawn && !this._drawn.destroyed) this._drawn.destroy({ children: true });
      this._drawn = undefined;
    } else {
      this.shaderfile = undefined;
      this.image = undefined;
      this.asset = undefined;
    }
  }

  private _render(): void {
    const renderer = this._app.renderer;
    if (!renderer || !this._drawn || !this.renderTexture) return;
    renderer.render({ container: this._drawn, target: this.renderTexture, clear: true });
  }
}
