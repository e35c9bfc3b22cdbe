import type { Container, Texture } from "pixi.js";
import type { UIAttributes, UIChildren } from "../../platform/ui/index.ts";
import {
  makeTextShadow,
  parseBool,
  parseBorder,
  parseColor,
  parseDuration,
  parseNumber,
  scaleBorder,
  UIBuilder,
  uiTexture,
} from "../../platform/ui/index.ts";
import { GameBarView } from "./GameBarView.ts";
import { ParticlesProgressBar } from "./ParticlesProgressBar.ts";
import { ANIM_SPEED_MS } from "./ProgressBar.ts";
import { SpinImage } from "./SpinImage.ts";
import { VideoBox } from "./VideoBox.ts";

/**
 * The game's view base: the layout builder with the game's own element kinds `gamebar` (the round's time
 * bar), `particlesProgressBar`, `spinimage` and `videobox`; every other kind goes to the builder. Each kind is made by its own `create…` method, so a screen can put
 * another widget behind it in one place.
 */
export class VarnisView extends UIBuilder {
  public override customUIElement(kind: string, attrs: UIAttributes, children: UIChildren): Container {
    const list = typeof children === "string" ? [] : children;
    switch (kind) {
      case "gamebar":
        return this.createGameBar(attrs, list);
      case "particlesProgressBar":
        return this.createParticlesProgressBar(attrs, list);
      case "spinimage":
        return this.createSpinImage(attrs, list);
      case "videobox":
        return this.createVideoBox(attrs, list);
      default:
        return super.customUIElement(kind, attrs, children);
    }
  }

  protected override _createUI(): Container {
    return super._createUI();
  }

  /** The round's time bar; its label needs a `font`. */
  protected createGameBar(attrs: UIAttributes, _children: Container[]): Container {
    const font = attrs.font?.trim();
    if (!font) throw new Error("A gamebar element needs a font for its time label");
    const picture = (name: string | undefined) => this.barPicture(attrs, name);
    return new GameBarView({
      clock: this.app.clock,
      bg: picture(attrs.bg),
      begin: picture(attrs.begin),
      fill: picture(attrs.fill),
      anim: picture(attrs.anim),
      green: picture(attrs.green),
      red: picture(attrs.red),
      border: scaleBorder(parseBorder(attrs.border), this.uiScale),
      invert: parseBool(attrs.invert),
      creep: this.length(attrs.creep),
      font,
      size: this.length(attrs.size, 25),
      color: attrs.color ? parseColor(attrs.color) : 0xffffff,
      shadow: parseBool(attrs.shadow) && this.isWebGL ? makeTextShadow() : null,
    });
  }

  /** A progress bar that sheds particles at its moving end; a percent label only with a `font`. */
  protected createParticlesProgressBar(attrs: UIAttributes, _children: Container[]): Container {
    const font = attrs.font?.trim();
    const picture = (name: string | undefined) => this.barPicture(attrs, name);
    return new ParticlesProgressBar({
      clock: this.app.clock,
      bg: picture(attrs.bg),
      begin: picture(attrs.begin),
      fill: picture(attrs.fill),
      particle: picture(attrs.particle),
      ...(attrs.anim?.trim() ? { anim: picture(attrs.anim) } : {}),
      animspeed: attrs.animspeed === undefined ? ANIM_SPEED_MS : parseDuration(attrs.animspeed),
      border: scaleBorder(parseBorder(attrs.border), this.uiScale),
      style: font
        ? {
            font,
            size: Math.trunc(parseNumber(attrs.size, 26)) * this.uiScale,
            color: attrs.color ? parseColor(attrs.color) : 0xffffff,
          }
        : null,
      shadow: parseBool(attrs.shadow) && this.isWebGL ? makeTextShadow() : null,
      invert: parseBool(attrs.invert),
      creep: this.length(attrs.creep),
      smooth: parseBool(attrs.smooth),
    });
  }

  /** A picture that turns over now and then. */
  protected createSpinImage(attrs: UIAttributes, _children: Container[]): Container {
    const name = attrs.name?.trim();
    return new SpinImage(uiTexture(name ? name : this.loader.resolve(attrs.src ?? "")), {
      clock: this.app.clock,
    });
  }

  /** A video drawn into the scene, in its rounded box; the element's children lie in the box's layout. */
  protected createVideoBox(attrs: UIAttributes, children: Container[]): Container {
    const box = new VideoBox(
      attrs.src?.trim() ?? "",
      attrs.playimg?.trim() ?? "",
      this.length(attrs.w),
      this.length(attrs.h),
      this.length(attrs.radius),
      scaleBorder(parseBorder(attrs.border), this.uiScale),
      attrs.bgcolor ? parseColor(attrs.bgcolor) : 0x000000,
      attrs.emptycolor ? parseColor(attrs.emptycolor) : 0x000000,
      parseBool(attrs.pauseOnEnd),
      { clock: this.app.clock },
    );
    for (const child of children) box.layout.addChild(child);
    box.layout.update();
    return box;
  }

  /**
   * A picture of a bar: `src` lists the bar's files, comma-separated; with a comma the pictures are atlas
   * frames, otherwise single pictures at their paths.
   */
  protected barPicture(attrs: UIAttributes, picture: string | undefined): Texture {
    const name = picture?.trim() ?? "";
    const fromAtlas = (attrs.src ?? "").includes(",");
    return uiTexture(fromAtlas ? name : this.loader.resolve(name));
  }
}
