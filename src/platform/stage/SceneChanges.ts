import type { Container, RenderGroup } from "pixi.js";
import { changeTick, hasQueued, hasRenderHooks } from "../pixi/index.ts";

// Pixi queues every container whose transform, colour or visibility changed, and every view whose look
// changed (text, texture, graphics), on its render group until the next render consumes the queue; a
// child added or removed marks the group's structure. What the queues hold is exactly what a render
// would have to update, so empty queues everywhere mean the last frame drawn is still the picture.
function groupChanged(group: RenderGroup): boolean {
  if (group.structureDidChange) return true;
  if (group.isCachedAsTexture && group.textureNeedsUpdate) return true;
  if (hasQueued(group)) return true;
  // A container with an `onRender` hook may change itself during the render: it is drawn every frame.
  if (hasRenderHooks(group)) return true;
  const children = group.renderGroupChildren;
  for (let i = 0; i < children.length; i++) {
    if (groupChanged(children[i]!)) return true;
  }
  return false;
}

/**
 * Tells whether anything under the container an application renders changed since its last draw: a
 * transform, alpha, tint or visibility, a text, texture or graphics, a child added or removed, or a
 * cached layer asking to be redrawn. Changes pixi does not see (a filter's or shader's settings, a
 * texture's pixels without its `update`) are not found here; their owners ask for a draw instead.
 */
export class SceneChanges {
  private readonly _root: Container;
  // The root's own transform is read at every render and never queued: its change counter tells.
  private _rootTick = Number.NaN;

  public constructor(root: Container) {
    this._root = root;
  }

  /** Whether the scene changed since `drawn` was last called. */
  public get changed(): boolean {
    const root = this._root;
    if (changeTick(root) !== this._rootTick) return true;
    const group = root.renderGroup;
    return group ? groupChanged(group) : true;
  }

  /** Notes that the scene has just been drawn as it is now. */
  public drawn(): void {
    this._rootTick = changeTick(this._root);
  }
}
