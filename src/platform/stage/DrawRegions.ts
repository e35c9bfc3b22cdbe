import type { Container, Filter, Matrix, RenderGroup } from "pixi.js";
import { BitmapText, Matrix as PixiMatrix } from "pixi.js";
import { changeTick, collectQueued, hasRenderHooks, watchGroup, watchToggles } from "../pixi/index.ts";

/** An area of the canvas in screen units (the renderer's CSS pixels). */
export interface Area {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A box in local or screen units, from its least to its greatest corner. */
export interface Box {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/** Most areas drawn one by one; more are merged, since each costs a pass over the scene. */
export const MAX_AREAS = 3;
/** Past this share of the canvas, drawing it all costs no more than drawing the parts. */
const WHOLE_SHARE = 0.5;
/**
 * Parts past `WHOLE_SHARE` are drawn as one area around them all unless that covers more than this share.
 * One pass clipped to it walks the scene once, as a whole draw does, but runs no filter that lies wholly
 * outside it and clears and fills less.
 */
const ONE_AREA_SHARE = 0.9;
/**
 * Past this many boxes they are first joined by where they lie: pairing them up costs the cube of their
 * number (a response that relabels every odds cell moves a few hundred objects).
 */
const MANY_BOXES = 16;
/**
 * Boxes this close, in screen units, are joined before any others: the glyphs of one text, a box before
 * and after a change in place. The few pixels between them cost less to draw than keeping them apart.
 */
const NEAR = 4;
/** Screen units added around each area: antialiased edges and rounding reach this far. */
const EDGE = 2;
/**
 * A bitmap text's bounds are the boxes of its lines; its glyphs reach below them (descenders, about a
 * third of the font size) and a little beside them. Shares of the font size the recorded box takes in.
 */
const TEXT_BELOW = 0.4;
const TEXT_BESIDE = 0.1;

/** What the containers above a change pass down to it. */
interface Above {
  /** One of them changed as well: the change is placed with it. */
  listed: boolean;
  /** One of them is hidden: the change draws nothing. */
  hidden: boolean;
  /** The room their filters draw beyond what is under them, in screen units. */
  pad: number;
  /** The topmost of them is not the root: they were taken out of the scene. */
  out: boolean;
}

/**
 * Where a container was drawn (its subtree's box in screen units), and what one collect has worked out
 * about it: each field is good for the collect whose number it carries, so nothing is cleared or
 * allocated per frame.
 */
interface Drawn extends Box {
  /** The collect that found it changed. */
  listedAt: number;
  /** The collect that placed its change, or found it under a placed one. */
  doneAt: number;
  /** The collect that worked out what its ancestors and itself pass down (`above`). */
  aboveAt: number;
  /** What it and the containers above it pass down to its children. */
  readonly above: Above;
  /** The collect that worked out its world transform (`world`). */
  worldAt: number;
  world: Matrix | undefined;
}

const TOP: Above = { listed: false, hidden: false, pad: 0, out: false };
const OUT: Above = { listed: false, hidden: true, pad: 0, out: true };

const newDrawn = (): Drawn => ({
  minX: Infinity,
  minY: Infinity,
  maxX: -Infinity,
  maxY: -Infinity,
  listedAt: 0,
  doneAt: 0,
  aboveAt: 0,
  above: { listed: false, hidden: false, pad: 0, out: false },
  worldAt: 0,
  world: undefined,
});
const isEmpty = (b: Box): boolean => !(b.maxX > b.minX && b.maxY > b.minY);
const copyOf = (b: Box): Box => ({ minX: b.minX, minY: b.minY, maxX: b.maxX, maxY: b.maxY });

function addCorners(box: Box, m: Matrix, x0: number, y0: number, x1: number, y1: number, pad: number): void {
  addPoint(box, m, x0, y0, pad);
  addPoint(box, m, x1, y0, pad);
  addPoint(box, m, x0, y1, pad);
  addPoint(box, m, x1, y1, pad);
}

function addPoint(box: Box, m: Matrix, x: number, y: number, pad: number): void {
  const wx = m.a * x + m.c * y + m.tx;
  const wy = m.b * x + m.d * y + m.ty;
  if (wx - pad < box.minX) box.minX = wx - pad;
  if (wy - pad < box.minY) box.minY = wy - pad;
  if (wx + pad > box.maxX) box.maxX = wx + pad;
  if (wy + pad > box.maxY) box.maxY = wy + pad;
}

// Whether the box reaches into the area (touching edges do not count).
const overlaps = (box: Box, area: Area): boolean =>
  box.minX < area.x + area.width && area.x < box.maxX && box.minY < area.y + area.height && area.y < box.maxY;

/**
 * Whether the local box `b`, placed on the screen by `m` and grown by `pad` screen units on every side,
 * reaches into the area. An empty box reaches nowhere.
 */
export function boxMeets(area: Area, m: Matrix, b: Box, pad: number): boolean {
  if (isEmpty(b)) return false;
  // The placed corners' x is a·x + c·y + tx: its least and greatest over the box take each term's.
  const ax0 = m.a * b.minX;
  const ax1 = m.a * b.maxX;
  const cy0 = m.c * b.minY;
  const cy1 = m.c * b.maxY;
  if (!(Math.min(ax0, ax1) + Math.min(cy0, cy1) + m.tx - pad < area.x + area.width)) return false;
  if (!(area.x < Math.max(ax0, ax1) + Math.max(cy0, cy1) + m.tx + pad)) return false;
  const bx0 = m.b * b.minX;
  const bx1 = m.b * b.maxX;
  const dy0 = m.d * b.minY;
  const dy1 = m.d * b.maxY;
  return (
    Math.min(bx0, bx1) + Math.min(dy0, dy1) + m.ty - pad < area.y + area.height &&
    area.y < Math.max(bx0, bx1) + Math.max(dy0, dy1) + m.ty + pad
  );
}

const listOf = (filters: Container["filters"]): readonly Filter[] =>
  !filters ? [] : Array.isArray(filters) ? filters : [filters as unknown as Filter];

// The room a container's own filters draw beyond its bounds, in screen units. The renderer pads a
// filter's area by its padding on the screen, whole units, at every scale of the container and every
// pixel ratio (a glow's padding of 20 reaches 20 screen units out, also where the scene is drawn small).
function filterPad(c: Container): number {
  let pad = 0;
  for (const f of listOf(c.filters)) {
    if (f.enabled) pad += f.padding ?? 0;
  }
  return Math.trunc(pad);
}

// A container shown or hidden marks its render group's structure as changed (the group's drawing
// instructions are built again), and is queued as changed itself: it can be placed like any change. The
// setters are watched so that the structure change a toggle makes is told from the others (a child
// added, removed or reordered, a filter or blend mode set, also by a listener of the toggle), which
// cannot be placed.
let toggledGroup: RenderGroup | null = null;

function watchTogglesOnce(): void {
  watchToggles((c, set) => {
    toggledGroup = c.parentRenderGroup;
    try {
      set();
    } finally {
      toggledGroup = null;
    }
  });
}

// Whether a render group's structure changed since the last draw other than by a container shown,
// hidden, added or taken out.
interface GroupWatch {
  unplaced: boolean;
  // How deep the group is in adding or taking out containers.
  adding: number;
  removing: number;
}

/**
 * Works out which areas of the canvas a frame has to draw: where each container that changed since the
 * last draw was then and where it is now, as pixi's update queues name them (see `SceneChanges`). It
 * keeps, from one draw to the next, where every visible container was drawn (its subtree's box in screen
 * units, grown by the filters on it and above it). A container shown, hidden, added or taken out is
 * placed like any change: where it was drawn and where it is drawn now. A change it cannot place (a
 * child reordered, a filter or blend mode set, a render group added, a cached layer, an `onRender` hook,
 * a render group it has not watched yet) asks for the whole canvas.
 */
export class DrawRegions {
  private readonly _root: Container;
  private readonly _drawn = new WeakMap<Container, Drawn>();
  // Numbers each collect: what a record says about one collect is good while its number is current.
  private _pass = 0;
  private readonly _changed: Container[] = [];
  // One transform per depth of the scene, reused by every record.
  private readonly _matrices: Matrix[] = [];
  private _rootTick = Number.NaN;
  // The containers with filters as recorded (a filter set or taken off is a structure change that is not
  // placed, which records everything again).
  private readonly _filtered = new Set<Container>();
  private readonly _groups = new WeakMap<RenderGroup, GroupWatch>();
  // Where the containers taken out of the scene since the last draw were drawn.
  private readonly _gone: Box[] = [];
  // The watches marked since the last draw.
  private readonly _unplaced: GroupWatch[] = [];

  public constructor(root: Container) {
    this._root = root;
    watchTogglesOnce();
  }

  /**
   * The areas to draw now: null for the whole canvas, an empty list when nothing changed. Call before
   * the render; `screenWidth` and `screenHeight` are the canvas's size in screen units; at most
   * `maxAreas` areas come back, the closest merged, and any two that one area around both would draw
   * less than `joinShare` of the canvas beyond them are joined too.
   */
  public collect(
    whole: boolean,
    screenWidth: number,
    screenHeight: number,
    maxAreas = MAX_AREAS,
    joinShare = 0,
  ): Area[] | null {
    const root = this._root;
    const changed = this._changed;
    changed.length = 0;
    const group = root.renderGroup;
    if (!group) return null;
    const all = this._queued(group, changed) || whole || changeTick(root) !== this._rootTick;
    if (all) return this._all(changed);
    if (changed.length === 0 && this._gone.length === 0) return [];
    const pass = ++this._pass;
    const drawn = this._drawn;
    // A change under another changed container is placed with it: that one's box holds the whole
    // subtree, before and now (a relabelled cell lists its own glyphs too, some of them twice).
    for (let i = 0; i < changed.length; i++) {
      const c = changed[i]!;
      // Taken out of the scene (where it was drawn is in `_gone`), or the root, whose change is seen above.
      if (c.destroyed || !c.parent) continue;
      const rec = drawn.get(c);
      if (rec) rec.listedAt = pass;
    }
    // What was taken out is drawn over where it was.
    const boxes: Box[] = this._gone.splice(0);
    for (let i = 0; i < changed.length; i++) {
      const c = changed[i]!;
      if (c.destroyed || !c.parent) continue;
      const rec = drawn.get(c);
      if (rec) {
        if (rec.doneAt === pass) continue;
        rec.doneAt = pass;
      }
      const up = this._above(c.parent!, pass);
      if (!up) return this._all(changed);
      if (up.listed || up.out) continue;
      // The recorded box is updated in place below: where it was is kept apart. One added since the last
      // draw has none: nothing of it was drawn yet.
      if (rec) boxes.push(copyOf(rec));
      // Where it is now, with its subtree recorded for the next frame.
      const now = up.hidden
        ? this._record(c, PixiMatrix.IDENTITY, 0, 0, this._filtered, true)
        : this._record(c, this._world(c.parent!, pass), up.pad, 0, this._filtered);
      if (!rec) {
        // Its subtree, recorded with it, is placed with it.
        const added = drawn.get(c)!;
        added.listedAt = pass;
        added.doneAt = pass;
      }
      boxes.push(now);
      if (!isEmpty(now)) this._grow(c.parent!, now);
    }
    changed.length = 0;
    return merge(
      boxes.filter((b) => !isEmpty(b)),
      screenWidth,
      screenHeight,
      maxAreas,
      joinShare,
    );
  }

  // A change that cannot be placed: everything is recorded again and the whole canvas drawn.
  private _all(changed: Container[]): null {
    changed.length = 0;
    this._recordAll();
    // Every render group is watched from this draw on, which covers what they changed before.
    const watch = (group: RenderGroup) => {
      this._placeable(group);
      for (const child of group.renderGroupChildren) watch(child);
    };
    if (this._root.renderGroup) watch(this._root.renderGroup);
    return null;
  }

  // What `p` and the containers above it pass down to a change under them, worked out once per collect
  // (changes share most of their ancestors); undefined when one of them was never recorded.
  private _above(p: Container, pass: number): Above | undefined {
    const rec = this._drawn.get(p);
    if (!rec) return undefined;
    const a = rec.above;
    if (rec.aboveAt === pass) return a;
    const up = p.parent ? this._above(p.parent, pass) : p === this._root ? TOP : OUT;
    if (!up || up.out) return up;
    const pad = p.filters ? filterPad(p) : 0;
    a.listed = up.listed || rec.listedAt === pass;
    a.hidden = up.hidden || !p.visible;
    a.pad = up.pad + pad;
    rec.aboveAt = pass;
    return a;
  }

  // The world transform of `p` from the local transforms as they are now (the render has not run yet),
  // worked out once per collect. `_above` has found every container above it recorded.
  private _world(p: Container, pass: number): Matrix {
    const rec = this._drawn.get(p)!;
    if (rec.worldAt === pass) return rec.world!;
    p.updateLocalTransform();
    if (!rec.world) rec.world = new PixiMatrix();
    const m = rec.world;
    if (p.parent) m.appendFrom(p.localTransform, this._world(p.parent, pass));
    else m.copyFrom(p.localTransform);
    rec.worldAt = pass;
    return m;
  }

  /**
   * The enabled filters that draw nowhere in `area`: every container they are on lies wholly outside it.
   * A pass clipped to `area` may switch them off, since what they would draw is clipped away anyway.
   */
  public filtersOutside(area: Area): Filter[] {
    const inside = new Set<Filter>();
    const outside = new Set<Filter>();
    for (const c of this._filtered) {
      const box = this._drawn.get(c);
      const hit = !box || overlaps(box, area);
      for (const f of listOf(c.filters)) {
        if (!f.enabled) continue;
        if (hit) inside.add(f);
        else outside.add(f);
      }
    }
    return [...outside].filter((f) => !inside.has(f));
  }

  /** Notes that the frame has been drawn. */
  public drawn(): void {
    this._rootTick = changeTick(this._root);
    for (const watch of this._unplaced) watch.unplaced = false;
    this._unplaced.length = 0;
  }

  // Whether the structure of `group` changed since the last draw only by containers shown, hidden, added
  // or taken out. The group is watched from the first collect that sees it; a change from before then is
  // not known.
  private _placeable(group: RenderGroup): boolean {
    let watch = this._groups.get(group);
    if (!watch) {
      // What it added or took out before is not known: the first collect that sees it draws everything.
      const w: GroupWatch = { unplaced: true, adding: 0, removing: 0 };
      this._unplaced.push(w);
      const unplaced = this._unplaced;
      const mark = () => {
        if (w.unplaced) return;
        w.unplaced = true;
        unplaced.push(w);
      };
      // The group adds and takes out each container under one that is added or taken out, one by one.
      // An added container is queued as changed and placed where it is now; where one taken out was
      // drawn is kept for the next draw.
      watchGroup(group, {
        structure: (next) => {
          // A toggle's own mark comes first; a container added or taken out marks it on the way.
          if (next && toggledGroup === group) toggledGroup = null;
          else if (next && w.adding === 0 && w.removing === 0) mark();
        },
        adding: (child, add) => {
          // A render group of its own is drawn from instructions of its own: not placed.
          if (child.renderGroup) mark();
          w.adding++;
          try {
            add();
          } finally {
            w.adding--;
          }
        },
        removing: (child, remove) => {
          if (child.renderGroup) mark();
          if (w.removing === 0) {
            const rec = this._drawn.get(child);
            if (rec && !isEmpty(rec)) this._gone.push(copyOf(rec));
          }
          w.removing++;
          try {
            this._filtered.delete(child);
            remove();
          } finally {
            w.removing--;
          }
        },
      });
      this._groups.set(group, w);
      watch = w;
    }
    return !watch.unplaced;
  }

  // Gathers the containers on the update queues of `group` and the groups under it; true when a change
  // cannot be placed.
  private _queued(group: RenderGroup, into: Container[]): boolean {
    if (!this._placeable(group) || group.isCachedAsTexture) return true;
    if (hasRenderHooks(group)) return true;
    collectQueued(group, into);
    for (const child of group.renderGroupChildren) if (this._queued(child, into)) return true;
    return false;
  }

  private _recordAll(): void {
    // Boxes of containers no longer in the scene stay behind until those are collected; one added again
    // is recorded again where it is then.
    this._filtered.clear();
    this._gone.length = 0;
    this._record(this._root, PixiMatrix.IDENTITY, 0, 0, this._filtered);
  }

  // The boxes above a change must still hold all of their subtree; grown, they may only ask for more.
  // Each box holds the boxes under it, so the first one that already holds `box` ends the walk.
  private _grow(from: Container, box: Box): void {
    for (let p: Container | null = from; p; p = p.parent) {
      const b = this._drawn.get(p);
      if (!b) continue;
      if (b.minX <= box.minX && b.minY <= box.minY && b.maxX >= box.maxX && b.maxY >= box.maxY) return;
      if (box.minX < b.minX) b.minX = box.minX;
      if (box.minY < b.minY) b.minY = box.minY;
      if (box.maxX > b.maxX) b.maxX = box.maxX;
      if (box.maxY > b.maxY) b.maxY = box.maxY;
    }
  }

  // Records the box of `c` and of everything under it, from the local transforms as they are now. What
  // lies under a hidden container is recorded too, with an empty box: it draws nothing while hidden, and
  // its changes must still be placed. A container's box is updated in place, and the transforms are
  // worked out in one matrix per depth: a full record visits every object of the scene.
  private _record(
    c: Container,
    parent: Matrix,
    pad: number,
    depth: number,
    filtered?: Set<Container>,
    hidden = false,
  ): Box {
    let box = this._drawn.get(c);
    if (box) {
      box.minX = Infinity;
      box.minY = Infinity;
      box.maxX = -Infinity;
      box.maxY = -Infinity;
    } else {
      box = newDrawn();
      this._drawn.set(c, box);
    }
    if (filtered && c.filters && listOf(c.filters).length > 0) filtered.add(c);
    const children = c.children;
    if (hidden || !c.visible) {
      for (let i = 0; i < children.length; i++) {
        this._record(children[i]!, parent, pad, depth + 1, filtered, true);
      }
      return box;
    }
    c.updateLocalTransform();
    const matrices = this._matrices;
    if (matrices.length <= depth) matrices.push(new PixiMatrix());
    const m = matrices[depth]!.appendFrom(c.localTransform, parent);
    const inner = c.filters ? pad + filterPad(c) : pad;
    // A view's own `bounds` is its picture in local units; a plain container has none.
    const own = (c as { bounds?: Box }).bounds;
    if (own && own.maxX > own.minX && own.maxY > own.minY) {
      if (c instanceof BitmapText) {
        const size = c.style.fontSize;
        const beside = size * TEXT_BESIDE;
        addCorners(
          box,
          m,
          own.minX - beside,
          own.minY,
          own.maxX + beside,
          own.maxY + size * TEXT_BELOW,
          inner + EDGE,
        );
      } else {
        addCorners(box, m, own.minX, own.minY, own.maxX, own.maxY, inner + EDGE);
      }
    }
    for (let i = 0; i < children.length; i++) {
      const b = this._record(children[i]!, m, inner, depth + 1, filtered);
      if (isEmpty(b)) continue;
      if (b.minX < box.minX) box.minX = b.minX;
      if (b.minY < box.minY) box.minY = b.minY;
      if (b.maxX > box.maxX) box.maxX = b.maxX;
      if (b.maxY > box.maxY) box.maxY = b.maxY;
    }
    return box;
  }
}

// Merges overlapping boxes, then the closest pairs until `maxAreas` are left and no pair grows by less
// than `joinShare` of the canvas when joined; null when they cover so much of the canvas that drawing all
// of it is as cheap.
function merge(
  boxes: Box[],
  width: number,
  height: number,
  maxAreas: number,
  joinShare: number,
): Area[] | null {
  const list = boxes.map((b) => ({
    minX: Math.max(0, Math.floor(b.minX)),
    minY: Math.max(0, Math.floor(b.minY)),
    maxX: Math.min(width, Math.ceil(b.maxX)),
    maxY: Math.min(height, Math.ceil(b.maxY)),
  }));
  const area = (b: Box) => Math.max(0, b.maxX - b.minX) * Math.max(0, b.maxY - b.minY);
  const union = (a: Box, b: Box): Box => ({
    minX: Math.min(a.minX, b.minX),
    minY: Math.min(a.minY, b.minY),
    maxX: Math.max(a.maxX, b.maxX),
    maxY: Math.max(a.maxY, b.maxY),
  });
  joinNear(list);
  if (list.length > MANY_BOXES) {
    // Boxes whose centres share a cell of a 4 by 4 grid over the canvas are joined first: that keeps
    // far-apart changes apart at a cost linear in their number.
    const cells = new Map<number, Box>();
    for (const b of list) {
      const cx = Math.min(3, Math.max(0, Math.floor(((b.minX + b.maxX) / 2 / width) * 4)));
      const cy = Math.min(3, Math.max(0, Math.floor(((b.minY + b.maxY) / 2 / height) * 4)));
      const key = cy * 4 + cx;
      const cell = cells.get(key);
      cells.set(key, cell ? union(cell, b) : b);
    }
    list.splice(0, list.length, ...cells.values());
  }
  const overlap = (a: Box, b: Box) =>
    a.minX <= b.maxX && b.minX <= a.maxX && a.minY <= b.maxY && b.minY <= a.maxY;
  // The pair that grows least when joined, and by how much.
  const closest = (): [number, number, number] => {
    let best = Infinity;
    let bi = 0;
    let bj = 1;
    for (let a = 0; a < list.length; a++) {
      for (let b = a + 1; b < list.length; b++) {
        const grow = area(union(list[a]!, list[b]!)) - area(list[a]!) - area(list[b]!);
        if (grow < best) {
          best = grow;
          bi = a;
          bj = b;
        }
      }
    }
    return [bi, bj, best];
  };
  const join = (i: number, j: number) => {
    list[i] = union(list[i]!, list[j]!);
    list.splice(j, 1);
  };
  const joinArea = joinShare * width * height;
  for (;;) {
    let merged = true;
    while (merged) {
      merged = false;
      for (let i = 0; i < list.length && !merged; i++) {
        for (let j = i + 1; j < list.length && !merged; j++) {
          if (overlap(list[i]!, list[j]!)) join(i, j);
          else if (list.length > maxAreas) {
            const [a, b] = closest();
            join(a, b);
          } else continue;
          merged = true;
        }
      }
    }
    if (list.length < 2 || joinArea <= 0) break;
    const [i, j, grow] = closest();
    if (grow > joinArea) break;
    // A joined pair may now overlap a third: the loop above takes it in.
    join(i, j);
  }
  const total = list.reduce((sum, b) => sum + area(b), 0);
  if (total > WHOLE_SHARE * width * height) {
    const one = list.reduce(union);
    if (area(one) > ONE_AREA_SHARE * width * height) return null;
    list.splice(0, list.length, one);
  }
  return list
    .filter((b) => area(b) > 0)
    .map((b) => ({ x: b.minX, y: b.minY, width: b.maxX - b.minX, height: b.maxY - b.minY }));
}

// Joins the boxes that overlap or lie within `NEAR` of each other, in place (they are the caller's own
// copies). Sorted by their left edges, each box takes in those that start before its right edge, until a
// sweep joins none.
function joinNear(list: Box[]): void {
  let joined = true;
  while (joined && list.length > 1) {
    joined = false;
    list.sort((a, b) => a.minX - b.minX);
    const n = list.length;
    const gone = new Uint8Array(n);
    for (let i = 0; i < n; i++) {
      if (gone[i]) continue;
      const a = list[i]!;
      for (let j = i + 1; j < n && list[j]!.minX <= a.maxX + NEAR; j++) {
        const b = list[j]!;
        if (gone[j] || b.minY > a.maxY + NEAR || a.minY > b.maxY + NEAR) continue;
        if (b.minY < a.minY) a.minY = b.minY;
        if (b.maxX > a.maxX) a.maxX = b.maxX;
        if (b.maxY > a.maxY) a.maxY = b.maxY;
        gone[j] = 1;
        joined = true;
      }
    }
    let kept = 0;
    for (let i = 0; i < n; i++) if (!gone[i]) list[kept++] = list[i]!;
    list.length = kept;
  }
}
