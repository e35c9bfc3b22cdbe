import type { Container, Texture } from "pixi.js";
import type { UIAttributes, UIChildren } from "../../platform/ui/index.ts";
import { Layout, parseColor, UIBuilder, uiTexture } from "../../platform/ui/index.ts";
import { KindPlaceholder } from "./KindPlaceholder.ts";

/**
 * The game's view base: the layout builder with the game's own element kinds `gamebar`,
 * `particlesProgressBar`, `spinimage` and `videobox`; every other kind goes to the builder. Each kind is
 * made by its own `create…` method, so the widget behind it can be swapped in one place.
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

  /** The round's time bar; until its widget exists, its background picture. */
  protected createGameBar(attrs: UIAttributes, _children: Container[]): Container {
    return new KindPlaceholder("gamebar", this.barPicture(attrs, attrs.bg));
  }

  /** A progress bar with particles; until its widget exists, its background picture. */
  protected createParticlesProgressBar(attrs: UIAttributes, _children: Container[]): Container {
    return new KindPlaceholder("particlesProgressBar", this.barPicture(attrs, attrs.bg));
  }

  /** A spinning picture; until its widget exists, the picture standing still. */
  protected createSpinImage(attrs: UIAttributes, _children: Container[]): Container {
    const name = attrs.name?.trim();
    return new KindPlaceholder("spinimage", uiTexture(name ? name : this.loader.resolve(attrs.src ?? "")));
  }

  /** A video drawn into the scene; until its widget exists, its rounded box with the children laid out in it. */
  protected createVideoBox(attrs: UIAttributes, children: Container[]): Container {
    const w = this.length(attrs.w);
    const h = this.length(attrs.h);
    const box = new KindPlaceholder("videobox", {
      w,
      h,
      radius: this.length(attrs.radius),
      color: attrs.bgcolor ? parseColor(attrs.bgcolor) : 0x000000,
    });
    const layout = new Layout({ w, h });
    for (const child of children) layout.addChild(child);
    layout.update();
    return box.withChildren([layout]);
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
