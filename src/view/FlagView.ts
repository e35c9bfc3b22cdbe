import type { DestroyOptions } from "pixi.js";
import { Container, Sprite } from "pixi.js";
import { Signal } from "../platform/index.ts";
import type { UIAttributes, UIResizable, UISized } from "../platform/ui/index.ts";
import type { UniqueFlagOptions } from "./UniqueFlag.ts";
import { UniqueFlag } from "./UniqueFlag.ts";

/**
 * A waving flag: shows the shared animated flag of its picture once that is built. Its size is the
 * picture's, 0 by 0 until then; layouts around it hear when it changes. Destroying the view leaves the
 * shared flag running for the other views of the picture.
 */
export class FlagView extends Container implements UISized, UIResizable {
  /** Fires once the flag is shown (its size is known then). */
  public readonly eResize = new Signal();
  /** The shared flag; none without a shader file. */
  public readonly flag: UniqueFlag | undefined;
  /** Shows the flag's render texture, once built. */
  public sprite: Sprite | undefined;

  public constructor(
    shaderfile: string | undefined,
    image: string,
    asset?: string,
    options: UniqueFlagOptions = {},
  ) {
    super();
    this.flag = UniqueFlag.getFlag(shaderfile, image, asset, options);
    this.flag?.wait(this.loadHandler);
  }

  /**
   * A flag from the attributes of a layout element: `src` is "shader, asset"; with `name` the picture is
   * that frame of the asset, without it the picture is the path in the second part.
   */
  public static fromLayout(attrs: UIAttributes, options: UniqueFlagOptions = {}): FlagView {
    const parts = (attrs.src ?? "").split(",").map((p) => p.trim());
    const name = attrs.name?.trim();
    return name
      ? new FlagView(parts[0], name, parts[1], options)
      : new FlagView(parts[0], parts[1] ?? "", undefined, options);
  }

  public get layoutWidth(): number {
    return this.get_size().width;
  }

  public get layoutHeight(): number {
    return this.get_size().height;
  }

  public get_size(): { width: number; height: number } {
    return this.flag?.get_size() ?? { width: 0, height: 0 };
  }

  /** Runs the callback once the flag is built; never without a flag. */
  public wait(callback: () => void): void {
    this.flag?.wait(callback);
  }

  /** The flag is built: show it. */
  public readonly loadHandler = (): void => {
    if (this.destroyed || this.sprite || !this.flag?.renderTexture) return;
    this.sprite = new Sprite(this.flag.renderTexture);
    this.sprite.position.set(-this.flag.edge, -this.flag.edge);
    this.addChild(this.sprite);
    this.eResize.dispatch();
  };

  public destroyIWH(): void {
    this.destroy();
  }

  public override destroy(options?: DestroyOptions): void {
    if (this.destroyed) return;
    if (this.sprite) {
      this.removeChild(this.sprite);
      this.sprite.destroy();
      this.sprite = undefined;
    }
    this.eResize.destroy();
    super.destroy(options);
  }
}
