import type { UIApp, UISized } from "../platform/ui/index.ts";
import { SoftShape } from "../platform/ui/index.ts";

/**
 * A thin filled rectangle (a table's rule) with smooth edges on a stage drawn without multisampling:
 * each edge is spread over one screen pixel by the share of the pixel the rectangle covers, as
 * multisampling would give. Layouts see its own size, not the half pixel the mesh reaches beyond it.
 */
export class SoftRule extends SoftShape implements UISized {
  public readonly layoutWidth: number;
  public readonly layoutHeight: number;

  public constructor(app: UIApp, width: number, height: number, color: number) {
    super(app);
    this.layoutWidth = width;
    this.layoutHeight = height;
    this.tint = color;
    this.rect(0, 0, width, height);
  }
}
