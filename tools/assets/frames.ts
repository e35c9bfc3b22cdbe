// Painters for every atlas frame and single picture: one function per name, drawing at the frame's size.

import { RUNNER_COLOURS } from "./manifest.ts";
import type { Ctx } from "./paint.ts";
import { gloss, mix, PALETTE, pill, roundRect, seeded, star, vgrad } from "./paint.ts";
import { cssFont } from "./typefaces.ts";

/**
 * A painter draws straight onto the context and returns nothing. The index is a zero-based clip
 * frame number that only `anim` and `logo` read; the others leave the parameter out, which
 * TypeScript allows. Many painters leave fill, font, alignment or line width changed behind them,
 * so a new one must set what it relies on rather than expect canvas defaults.
 */
export type Painter = (ctx: Ctx, w: number, h: number, index: number) => void;

/**
 * A stop is either a bare colour or an [offset, colour] pair. `medal` casts its entries to plain
 * strings, so its gradients must use the bare form.
 */
type Grad = (string | [number, string])[];

/** Colour sets of the skinned buttons by state. */
const SECTOR_LOOK: Record<string, { top: Grad; bottom: Grad; edge: string }> = {
  DefaultNormal: { top: ["#eef4fb", "#c9d9ec"], bottom: ["#1b3d73", "#102a55"], edge: "#6f93c9" },
  DefaultOver: { top: ["#ffffff", "#dbe8f7"], bottom: ["#24508f", "#163768"], edge: PALETTE.cyanLight },
  DefaultPress: { top: ["#aebfd6", "#9aaeca"], bottom: ["#122a52", "#0c1f40"], edge: "#4a6a9c" },
  DefaultResult: { top: ["#fff6d6", "#ffe08a"], bottom: ["#6b4a08", "#4a3205"], edge: PALETTE.gold },
  BlueNormal: { top: ["#c6f3ff", "#7fdcf7"], bottom: ["#0a68c8", "#0650a0"], edge: PALETTE.cyan },
  BlueOver: { top: ["#e3faff", "#9fe8fb"], bottom: ["#1380e6", "#0a5fb8"], edge: "#bff4ff" },
  BluePress: { top: ["#8fd3ea", "#6ec1dd"], bottom: ["#064c96", "#043a75"], edge: "#1d8fc0" },
  BlueResult: { top: ["#fff6d6", "#ffe08a"], bottom: ["#0a68c8", "#0650a0"], edge: PALETTE.gold },
};

/**
 * Returns a closure, so the look is read from the table when the button is painted, not when the
 * painter is registered. The key type amounts to plain string: a misspelt look compiles and fails
 * at paint time when `l.edge` is read. The ending of the key also picks the effects, so a new
 * state must keep the Press or Result suffix to get them.
 */
function sector(look: keyof typeof SECTOR_LOOK): Painter {
  return (ctx, w, h) => {
    const l = SECTOR_LOOK[look]!;
    const r = 12;
    // Rounding puts the border between the two halves on a whole pixel, so the rectangles meet
    // without a blended row. A height of 100 gives 58.
    const split = Math.round(h * 0.58);
    pill(ctx, 2, 2, w - 4, h - 4, r, [l.edge, mix(l.edge, "#000000", 0.35)]);
    ctx.save();
    // The inner area sits 3 px inside the rim, so its radius drops by the same 3 px (12 to 9) and
    // the corners stay concentric. The clip is needed because the two halves are plain rectangles
    // with square corners.
    roundRect(ctx, 5, 5, w - 10, h - 10, r - 3);
    ctx.clip();
    // The cast only satisfies the type checker and changes nothing at run time; the value goes to
    // the canvas as `vgrad` returned it.
    ctx.fillStyle = vgrad(ctx, 5, split, l.top) as unknown as string;
    ctx.fillRect(5, 5, w - 10, split - 5);
    ctx.fillStyle = vgrad(ctx, split, h - 5, l.bottom) as unknown as string;
    ctx.fillRect(5, split, w - 10, h - 5 - split);
    ctx.fillStyle = "rgba(255,255,255,0.25)";
    ctx.fillRect(5, split, w - 10, 1);
    ctx.restore();
    gloss(ctx, 5, 5, w - 10, split, r - 3, look.endsWith("Press") ? 0.12 : 0.4);
    // Result looks get a glowing ring. The 3 px stroke is centred on 4.5, so it covers pixels 3 to
    // 6 and its edges stay sharp. Save and restore keep the shadow from spreading to later
    // drawing.
    if (look.endsWith("Result")) {
      ctx.save();
      ctx.shadowColor = PALETTE.gold;
      ctx.shadowBlur = 10;
      ctx.lineWidth = 3;
      ctx.strokeStyle = "#fff1b8";
      roundRect(ctx, 4.5, 4.5, w - 9, h - 9, r - 2);
      ctx.stroke();
      ctx.restore();
    }
  };
}

/** Light buttons that carry dark labels: service and action buttons. */
const LIGHT_LOOK: Record<string, { fill: Grad; edge: string; gloss: number }> = {
  Normal: { fill: ["#f4f8fd", "#c7d5e8", "#aabcd6"], edge: "#6f8fbd", gloss: 0.5 },
  Over: { fill: ["#ffffff", "#dce8f6", "#bfd0e6"], edge: PALETTE.cyanLight, gloss: 0.6 },
  Press: { fill: ["#9fb2cc", "#b8c8dd", "#cad6e6"], edge: "#52719f", gloss: 0.1 },
  Disabled: { fill: ["#6c7686", "#5a6474", "#4d5665"], edge: "#3f4858", gloss: 0.08 },
  "2Normal": { fill: ["#bff3ff", "#37c9ef", "#0aa3d1"], edge: "#0a86b0", gloss: 0.5 },
  "2Over": { fill: ["#e0faff", "#5ad6f5", "#19b2de"], edge: "#bff4ff", gloss: 0.6 },
  "2Press": { fill: ["#0a93bf", "#2bb9e0", "#55cbeb"], edge: "#066a8c", gloss: 0.1 },
};

/**
 * Builds the button from two pills: a dark rim with a shadow, then the face 2 px inside it. The
 * rim ends at h - 3, which leaves a strip below for the shadow, and the face ends at h - 5.
 */
function lightButton(state: keyof typeof LIGHT_LOOK, radius: number): Painter {
  return (ctx, w, h) => {
    const l = LIGHT_LOOK[state]!;
    ctx.save();
    ctx.shadowColor = "rgba(0,0,0,0.45)";
    ctx.shadowBlur = 4;
    // Testing the ending covers both "Press" and "2Press". The shorter shadow offset makes the
    // pressed button seem to sit lower.
    ctx.shadowOffsetY = state.endsWith("Press") ? 1 : 2;
    pill(ctx, 2, 2, w - 4, h - 5, radius, [l.edge, mix(l.edge, "#000000", 0.3)]);
    // The shadow has to be dropped before the face is drawn, otherwise the face would cast a
    // second shadow over the rim.
    ctx.restore();
    pill(ctx, 4, 4, w - 8, h - 9, radius - 2, l.fill);
    gloss(ctx, 4, 4, w - 8, h - 9, radius - 2, l.gloss);
  };
}

/** The bet button: amber, so white (shaded) and dark labels both read on it. */
const BET_LOOK: Record<string, Grad> = {
  Normal: ["#ffe27a", "#ffbf1f", "#f09a00"],
  Over: ["#fff0ad", "#ffd04f", "#ffab12"],
  Press: ["#e08a00", "#f3a712", "#ffc53d"],
  Disabled: ["#8a8270", "#736b5a", "#5f5848"],
};

/**
 * Works like `lightButton` with a 3 px rim: the outer pill runs from 3 to h - 5 with radius 22,
 * the inner one from 6 to h - 8 with radius 19. The states here have no prefixed variants, so they
 * are compared whole.
 */
function betButton(state: keyof typeof BET_LOOK): Painter {
  return (ctx, w, h) => {
    ctx.save();
    ctx.shadowColor = "rgba(0,0,0,0.5)";
    ctx.shadowBlur = 6;
    ctx.shadowOffsetY = state === "Press" ? 1 : 3;
    pill(ctx, 3, 3, w - 6, h - 8, 22, [state === "Disabled" ? "#4a4538" : "#a86a00", "#6b4300"]);
    ctx.restore();
    pill(ctx, 6, 6, w - 12, h - 14, 19, BET_LOOK[state]!);
    gloss(ctx, 6, 6, w - 12, h - 14, 19, state === "Press" ? 0.1 : 0.45);
    // A chip emblem in the upper corner.
    ctx.save();
    ctx.globalAlpha = state === "Disabled" ? 0.25 : 0.35;
    ctx.strokeStyle = "#ffffff";
    ctx.lineWidth = 3;
    // The circle is about 82 px round (2π × 13), so a 9 px dash and gap repeats about nine times
    // and gives the notched edge of a chip.
    ctx.setLineDash([5, 4]);
    ctx.beginPath();
    // The emblem is placed in fixed pixels from the top right corner, so it keeps its size and
    // distance when the button is resized.
    ctx.arc(w - 30, 30, 13, 0, Math.PI * 2);
    ctx.stroke();
    ctx.restore();
  };
}

/**
 * Sets up the pen that the icon drawings share and hands them the width as their single size, so
 * icons are expected to be square. The restore also undoes line widths and alpha that a drawing
 * changes.
 */
function icon(draw: (ctx: Ctx, s: number) => void): Painter {
  return (ctx, w) => {
    ctx.save();
    ctx.strokeStyle = PALETTE.ink;
    ctx.fillStyle = PALETTE.ink;
    ctx.lineWidth = 4;
    ctx.lineCap = "round";
    ctx.lineJoin = "round";
    draw(ctx, w);
    ctx.restore();
  };
}

/**
 * Draws four arrows, one per corner, from a single set of formulas mirrored by the signs `sx` and
 * `sy`. Outward arrows have their tip near the corner; inward ones have it nearer the centre.
 */
function corners(ctx: Ctx, s: number, inward: boolean): void {
  const a = 9;
  const b = 19;
  for (const [sx, sy] of [
    [1, 1],
    [-1, 1],
    [1, -1],
    [-1, -1],
  ] as const) {
    // This reduces to 9 px from the near edge. For s = 44, a sign of 1 gives 22 + 22 - 9 = 35 and
    // a sign of -1 gives 22 - 22 + 9 = 9.
    const cx = s / 2 + (sx * s) / 2 - sx * a;
    const cy = s / 2 + (sy * s) / 2 - sy * a;
    ctx.beginPath();
    if (inward) {
      // The tip moves 10 px towards the centre. With a = 9 and b = 19 the term (b - a - 10) is
      // zero, so the arms simply run 10 px back towards the corner, and the shaft ends 2 px beyond
      // the outward tip's position.
      const px = cx - sx * 10;
      const py = cy - sy * 10;
      ctx.moveTo(px - sx * (b - a - 10) + sx * 10, py);
      ctx.lineTo(px, py);
      ctx.lineTo(px, py - sy * (b - a - 10) + sy * 10);
      ctx.moveTo(px, py);
      ctx.lineTo(cx + sx * 2, cy + sy * 2);
    } else {
      ctx.moveTo(cx - sx * 10, cy);
      ctx.lineTo(cx, cy);
      ctx.lineTo(cx, cy - sy * 10);
      ctx.moveTo(cx, cy);
      ctx.lineTo(cx - sx * 9, cy - sy * 9);
    }
    ctx.stroke();
  }
}

/**
 * The y values pair up as 17 with s - 17 and 9 with s - 9, so the shape stays centred at any size,
 * while the x values are fixed. It fills with the colour that `icon` set.
 */
function speaker(ctx: Ctx, s: number): void {
  ctx.beginPath();
  ctx.moveTo(7, 17);
  ctx.lineTo(14, 17);
  ctx.lineTo(23, 9);
  ctx.lineTo(23, s - 9);
  ctx.lineTo(14, s - 17);
  ctx.lineTo(7, s - 17);
  ctx.closePath();
  ctx.fill();
}

function note(ctx: Ctx): void {
  ctx.beginPath();
  ctx.ellipse(14, 32, 6, 4.5, -0.4, 0, Math.PI * 2);
  // Both note heads share one path. The canvas joins them with a straight line, which has no area
  // and so does not show in a fill; a stroke would reveal it.
  ctx.ellipse(30, 28, 6, 4.5, -0.4, 0, Math.PI * 2);
  ctx.fill();
  ctx.lineWidth = 3;
  ctx.beginPath();
  ctx.moveTo(19, 31);
  ctx.lineTo(19, 10);
  ctx.lineTo(35, 6);
  ctx.lineTo(35, 27);
  ctx.stroke();
  ctx.lineWidth = 5;
  ctx.beginPath();
  ctx.moveTo(19, 12);
  ctx.lineTo(35, 8);
  ctx.stroke();
}

/**
 * Keeps its red colour and width inside its own save and restore, but inherits the round line caps
 * from `icon`.
 */
function slash(ctx: Ctx, s: number): void {
  ctx.save();
  ctx.strokeStyle = "#d32f2f";
  ctx.lineWidth = 4;
  ctx.beginPath();
  ctx.moveTo(6, s - 6);
  ctx.lineTo(s - 6, 6);
  ctx.stroke();
  ctx.restore();
}

/**
 * These entries are spread into `PAINTERS`, so the keys must be exact frame names. `icoFS.png` and
 * `icoFSoff.png` share the outward arrows, and only the "on" state turns them inward.
 */
const ICONS: Record<string, Painter> = {
  "icoFS.png": icon((ctx, s) => corners(ctx, s, false)),
  "icoFSoff.png": icon((ctx, s) => corners(ctx, s, false)),
  "icoFSon.png": icon((ctx, s) => corners(ctx, s, true)),
  "icoHome.png": icon((ctx, s) => {
    ctx.beginPath();
    ctx.moveTo(6, 22);
    ctx.lineTo(s / 2, 6);
    ctx.lineTo(s - 6, 22);
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(11, 20);
    ctx.lineTo(11, s - 7);
    ctx.lineTo(s - 11, s - 7);
    ctx.lineTo(s - 11, 20);
    ctx.stroke();
    ctx.fillRect(s / 2 - 4, s - 18, 8, 11);
  }),
  "icon_sound_on.png": icon((ctx, s) => {
    speaker(ctx, s);
    ctx.lineWidth = 3;
    for (const r of [7, 13]) {
      ctx.beginPath();
      // Angle 0 points right, so the range from -0.9 to 0.9 opens away from the speaker. The
      // centre at x 24 lies just past the cone's mouth at 23.
      ctx.arc(24, s / 2, r, -0.9, 0.9);
      ctx.stroke();
    }
  }),
  "icon_sound_off.png": icon((ctx, s) => {
    speaker(ctx, s);
    ctx.lineWidth = 3.5;
    ctx.beginPath();
    // The cross has fixed coordinates centred on y 22, which is the speaker's middle when s is 44.
    ctx.moveTo(28, 16);
    ctx.lineTo(38, 28);
    ctx.moveTo(38, 16);
    ctx.lineTo(28, 28);
    ctx.stroke();
  }),
  "icon_bgm_on.png": icon((ctx) => note(ctx)),
  "icon_bgm_off.png": icon((ctx, s) => {
    ctx.globalAlpha = 0.75;
    note(ctx);
    // Only the note is dimmed. Full alpha has to return before `slash`, or the red bar would be
    // faded as well.
    ctx.globalAlpha = 1;
    slash(ctx, s);
  }),
};

/**
 * Runner numbers start at 1 while the colour list starts at 0, hence n - 1. A number without a
 * colour is not noticed here, only when the flag is painted and `c.fill` is read.
 */
function flag(n: number): Painter {
  return (ctx, w, h) => {
    const c = RUNNER_COLOURS[n - 1]!;
    // Cloth with a gentle wave, lit from the top left.
    ctx.save();
    ctx.beginPath();
    // One full sine period across the width, 1.6 px high: +1.6 at a quarter of the width, -1.6 at
    // three quarters. The edges sit 2 px inside the frame, so the cloth stays at least 0.4 px
    // clear of the top and bottom.
    const wave = (x: number) => Math.sin((x / w) * Math.PI * 2) * 1.6;
    ctx.moveTo(1, 2 + wave(0));
    for (let x = 1; x <= w - 1; x += 2) ctx.lineTo(x, 2 + wave(x));
    // The lower edge is traced from right to left so that the outline closes without crossing
    // itself. Using the same wave as the upper edge keeps the cloth equally tall along its length.
    for (let x = w - 1; x >= 1; x -= 2) ctx.lineTo(x, h - 2 + wave(x));
    ctx.closePath();
    ctx.fillStyle = c.fill;
    ctx.fill();
    // The clip outlives the path that made it, so the shading rectangle and the sash below are
    // both cut to the waving cloth.
    ctx.clip();
    const shade = ctx.createLinearGradient(0, 0, w, 0);
    shade.addColorStop(0, "rgba(255,255,255,0.18)");
    shade.addColorStop(0.3, "rgba(0,0,0,0.08)");
    shade.addColorStop(0.55, "rgba(255,255,255,0.12)");
    shade.addColorStop(1, "rgba(0,0,0,0.22)");
    ctx.fillStyle = shade;
    ctx.fillRect(0, 0, w, h);
    // A diagonal sash in the ink colour sets the runners apart beyond colour alone.
    ctx.globalAlpha = 0.22;
    ctx.fillStyle = c.ink;
    ctx.beginPath();
    ctx.moveTo(w * 0.62, 0);
    ctx.lineTo(w * 0.8, 0);
    ctx.lineTo(w * 0.38, h);
    ctx.lineTo(w * 0.2, h);
    ctx.closePath();
    ctx.fill();
    // Ends the clip and the low alpha before the outline is stroked; with the clip on, the outer
    // half of the line would be lost. The sash has replaced the current path, which is why the
    // cloth outline is traced again below.
    ctx.restore();
    ctx.lineWidth = 1.5;
    ctx.strokeStyle = n === 6 ? "#9aa7bd" : "rgba(255,255,255,0.75)";
    ctx.beginPath();
    ctx.moveTo(1, 2 + wave(0));
    for (let x = 1; x <= w - 1; x += 2) ctx.lineTo(x, 2 + wave(x));
    for (let x = w - 1; x >= 1; x -= 2) ctx.lineTo(x, h - 2 + wave(x));
    ctx.closePath();
    ctx.stroke();
    ctx.font = cssFont("bebasneue", 34);
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.fillStyle = c.ink;
    ctx.fillText(String(n), w / 2, h / 2 + 2);
  };
}

const MEDAL: Record<string, { stops: Grad; ribbon: string; label: string }> = {
  "gold.png": { stops: ["#fff3b0", "#ffc93c", "#b07a12"], ribbon: "#d32f2f", label: "1" },
  "silver.png": { stops: ["#ffffff", "#c9d2de", "#7f8ba0"], ribbon: "#1e6fe0", label: "2" },
  "bronze.png": { stops: ["#ffd9b0", "#d08a4a", "#7a4418"], ribbon: "#2e9e48", label: "3" },
};

/**
 * Paints the ribbon tails first, then the disc, its inner ring and the place number. The tails use
 * fixed x positions that mirror about 24, while the disc is centred on w / 2, so the two line up
 * at a width of 48.
 */
function medal(name: string): Painter {
  return (ctx, w, h) => {
    const m = MEDAL[name]!;
    ctx.fillStyle = m.ribbon;
    ctx.beginPath();
    ctx.moveTo(12, 0);
    ctx.lineTo(22, 0);
    ctx.lineTo(28, 16);
    ctx.lineTo(18, 16);
    ctx.closePath();
    ctx.fill();
    // The second tail is darker so that the crossing of the two bands stays visible.
    ctx.fillStyle = mix(m.ribbon, "#000000", 0.3);
    ctx.beginPath();
    ctx.moveTo(36, 0);
    ctx.lineTo(26, 0);
    ctx.lineTo(20, 16);
    ctx.lineTo(30, 16);
    ctx.closePath();
    ctx.fill();
    const cx = w / 2;
    // The disc's radius is 17 and its outline adds 0.75 px, so a centre 18 px above the bottom
    // leaves a quarter pixel to spare.
    const cy = h - 18;
    // The inner circle is shifted up and to the left, which makes the disc look lit from that
    // side.
    const g = ctx.createRadialGradient(cx - 5, cy - 6, 2, cx, cy, 18);
    g.addColorStop(0, m.stops[0] as string);
    g.addColorStop(0.6, m.stops[1] as string);
    g.addColorStop(1, m.stops[2] as string);
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(cx, cy, 17, 0, Math.PI * 2);
    ctx.fill();
    ctx.lineWidth = 1.5;
    ctx.strokeStyle = m.stops[2] as string;
    // Strokes the disc path that was just filled; starting a new path in between would lose the
    // outline.
    ctx.stroke();
    ctx.beginPath();
    ctx.arc(cx, cy, 12.5, 0, Math.PI * 2);
    ctx.strokeStyle = "rgba(255,255,255,0.55)";
    ctx.lineWidth = 1;
    ctx.stroke();
    ctx.font = cssFont("bebasneue", 22);
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.fillStyle = mix(m.stops[2] as string, "#000000", 0.35);
    ctx.fillText(m.label, cx, cy + 1);
  };
}

/** The main screen's background: night sky over a floodlit track, with soft panels behind the areas. */
const bg: Painter = (ctx, w, h) => {
  ctx.fillStyle = vgrad(ctx, 0, h, [PALETTE.night1, PALETTE.night0, "#071734"]) as unknown as string;
  ctx.fillRect(0, 0, w, h);
  // The seed is fixed so that the star field can be repeated. Positions and brightness come from
  // one sequence, so adding or removing a `rnd()` call shifts the stars that follow.
  const rnd = seeded(7);
  // Stars, fainter towards the bottom.
  for (let i = 0; i < 220; i++) {
    const x = rnd() * w;
    const y = rnd() * h * 0.6;
    // Brightness falls in a straight line to zero at 60% of the height. With h = 1080 the band is
    // 648 px deep; a star at y 324 with a random 0.5 gets (0.15 + 0.25) × 0.5 = 0.2.
    ctx.globalAlpha = (0.15 + rnd() * 0.5) * (1 - y / (h * 0.6));
    ctx.fillStyle = "#cfe8ff";
    ctx.fillRect(Math.round(x), Math.round(y), 2, 2);
  }
  ctx.globalAlpha = 1;
  // Floodlight glows.
  for (const [x, y, r] of [
    [260, 40, 520],
    [1660, 30, 560],
    [960, 1100, 900],
  ] as const) {
    const g = ctx.createRadialGradient(x, y, 0, x, y, r);
    g.addColorStop(0, "rgba(0,198,237,0.16)");
    g.addColorStop(1, "rgba(0,198,237,0)");
    ctx.fillStyle = g;
    // The whole canvas can be filled for each glow because the gradient stays fully transparent
    // beyond its radius.
    ctx.fillRect(0, 0, w, h);
  }
  // Track curves along the bottom.
  ctx.lineWidth = 2;
  for (let i = 0; i < 6; i++) {
    ctx.strokeStyle = `rgba(68,103,174,${0.16 - i * 0.02})`;
    ctx.beginPath();
    // The centre lies below the picture and the angles π to 2π select the upper half, so only the
    // crown of the curve shows. Crowns fall at h - 180 + 6i, from h - 180 for the first to h - 150
    // for the last.
    ctx.ellipse(w / 2, h + 340 + i * 36, 1400 - i * 40, 520 + i * 30, 0, Math.PI, Math.PI * 2);
    ctx.stroke();
  }
  // Top bar and panels: positions of the main screen's regions (root at x 20, main region at y 95).
  pill(ctx, 0, 0, w, 92, 0, ["rgba(4,10,26,0.9)", "rgba(8,22,48,0.75)"]);
  ctx.fillStyle = "rgba(0,198,237,0.5)";
  ctx.fillRect(0, 91, w, 2);
  const panel = (x: number, y: number, pw: number, ph: number) => {
    pill(ctx, x, y, pw, ph, 16, ["rgba(18,48,94,0.55)", "rgba(8,24,52,0.65)"], {
      color: "rgba(81,141,186,0.45)",
      width: 2,
    });
  };
  // The panels are placed in fixed pixels and do not follow w or h. They end at x 938, 1477 and
  // 1905, leaving gaps of 14 and 8 px, and share the bottom edge at 968.
  panel(14, 100, 924, 868);
  panel(952, 100, 525, 868);
  panel(1485, 100, 420, 868);
};

/**
 * Builds the scene from back to front: sky, stars, halo, ground, lanes, masts. The halo reaches
 * below the horizon and relies on the opaque ground, painted after it, to hide that part.
 */
const loaderbg: Painter = (ctx, w, h) => {
  ctx.fillStyle = vgrad(ctx, 0, h, ["#0b2247", PALETTE.night0, "#020611"]) as unknown as string;
  ctx.fillRect(0, 0, w, h);
  const rnd = seeded(11);
  for (let i = 0; i < 140; i++) {
    const x = rnd() * w;
    // Stars stop at 55% of the height, a little above the horizon at 62%, so the ground does not
    // cut through them.
    const y = rnd() * h * 0.55;
    ctx.globalAlpha = 0.2 + rnd() * 0.6;
    ctx.fillStyle = "#d8ecff";
    ctx.fillRect(Math.round(x), Math.round(y), 1, 1);
  }
  ctx.globalAlpha = 1;
  const halo = ctx.createRadialGradient(w / 2, h / 2, 10, w / 2, h / 2, h * 0.6);
  halo.addColorStop(0, "rgba(0,198,237,0.22)");
  halo.addColorStop(1, "rgba(0,198,237,0)");
  ctx.fillStyle = halo;
  ctx.fillRect(0, 0, w, h);
  // The track seen from the stands: lanes converging to the horizon.
  const horizon = h * 0.62;
  ctx.fillStyle = vgrad(ctx, horizon, h, ["#0d2a4f", "#061428"]) as unknown as string;
  ctx.fillRect(0, horizon, w, h - horizon);
  ctx.strokeStyle = "rgba(127,231,255,0.35)";
  ctx.lineWidth = 1.5;
  for (let i = -7; i <= 7; i++) {
    ctx.beginPath();
    ctx.moveTo(w / 2 + i * 18, horizon);
    // Lane spacing grows from 18 px at the horizon to 150 px at the bottom edge, so the lines all
    // point back to one vanishing point. The outermost, i = 7, runs from 126 to 1050 px off
    // centre.
    ctx.lineTo(w / 2 + i * 150, h);
    ctx.stroke();
  }
  ctx.fillStyle = "rgba(127,231,255,0.5)";
  ctx.fillRect(0, horizon, w, 1);
  // Floodlight masts.
  for (const x of [90, w - 90]) {
    ctx.fillStyle = "#09182f";
    ctx.fillRect(x - 3, h * 0.2, 6, horizon - h * 0.2);
    const g = ctx.createRadialGradient(x, h * 0.2, 0, x, h * 0.2, 120);
    g.addColorStop(0, "rgba(255,255,255,0.85)");
    g.addColorStop(0.1, "rgba(190,240,255,0.45)");
    g.addColorStop(1, "rgba(0,198,237,0)");
    ctx.fillStyle = g;
    // The square is exactly as wide as the glow, 120 px either side of the lamp, where the
    // gradient has already faded out.
    ctx.fillRect(x - 120, h * 0.2 - 120, 240, 240);
  }
};

/** The placeholder loop: floodlights sweeping an empty track while the six flags wave at the gate. */
const anim: Painter = (ctx, w, h, index) => {
  // Index 0 gives 0 and index 23 gives a full turn, so both show the same picture. The motions
  // below use phase or phase * 2; a factor that is not whole would make the loop jump.
  const phase = (index / 23) * Math.PI * 2;
  ctx.fillStyle = vgrad(ctx, 0, h, ["#0b2247", "#06142c"]) as unknown as string;
  ctx.fillRect(0, 0, w, h);
  const horizon = 96;
  ctx.fillStyle = vgrad(ctx, horizon, h, ["#123a66", "#0a2444"]) as unknown as string;
  ctx.fillRect(0, horizon, w, h - horizon);
  ctx.strokeStyle = "rgba(127,231,255,0.3)";
  ctx.lineWidth = 1;
  for (let i = -6; i <= 6; i++) {
    ctx.beginPath();
    ctx.moveTo(w / 2 + i * 14, horizon);
    ctx.lineTo(w / 2 + i * 70, h);
    ctx.stroke();
  }
  for (let k = 0; k < 2; k++) {
    // The half-turn offset gives the second beam the opposite sign. Together with the -0.5 and
    // +0.5 resting angles this makes the beams mirror images, swinging between straight down and
    // one radian inwards.
    const sweep = Math.sin(phase + k * Math.PI) * 0.5;
    const ox = k === 0 ? 40 : w - 40;
    ctx.save();
    // Moving the origin to the lamp before rotating makes the beam pivot there. The gradient is
    // built in the rotated space, so it fades along the beam.
    ctx.translate(ox, 0);
    ctx.rotate(sweep + (k === 0 ? -0.5 : 0.5));
    const g = ctx.createLinearGradient(0, 0, 0, h * 1.3);
    g.addColorStop(0, "rgba(200,245,255,0.35)");
    g.addColorStop(1, "rgba(200,245,255,0)");
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.moveTo(-6, 0);
    ctx.lineTo(6, 0);
    // The beam is longer than the picture is high, so that a tilted one still reaches well down
    // the track.
    ctx.lineTo(90, h * 1.3);
    ctx.lineTo(-90, h * 1.3);
    ctx.closePath();
    ctx.fill();
    ctx.restore();
  }
  // The starting gate: six stalls with their flags bobbing one after another.
  const gateY = 150;
  for (let i = 0; i < 6; i++) {
    const x = 46 + i * 62;
    ctx.fillStyle = "rgba(4,12,28,0.8)";
    ctx.fillRect(x - 4, gateY - 50, 3, 60);
    // The bob runs twice per loop, 4 px either way, and each stall lags its neighbour by 0.9
    // radians.
    const bob = Math.sin(phase * 2 + i * 0.9) * 4;
    const c = RUNNER_COLOURS[i]!;
    ctx.save();
    ctx.translate(x, gateY - 50 + bob);
    ctx.fillStyle = c.fill;
    ctx.beginPath();
    ctx.moveTo(0, 0);
    // Upper and lower edges use the same ripple, which keeps the cloth 24 px tall while it waves.
    // Adding i stops the six flags from moving in step.
    for (let s = 0; s <= 36; s += 3) ctx.lineTo(s, Math.sin(phase * 2 + s / 6 + i) * 2);
    for (let s = 36; s >= 0; s -= 3) ctx.lineTo(s, 24 + Math.sin(phase * 2 + s / 6 + i) * 2);
    ctx.closePath();
    ctx.fill();
    ctx.strokeStyle = "rgba(255,255,255,0.6)";
    ctx.stroke();
    ctx.font = cssFont("bebasneue", 20);
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.fillStyle = c.ink;
    ctx.fillText(String(i + 1), 18, 13);
    ctx.restore();
  }
  ctx.fillStyle = "rgba(255,255,255,0.8)";
  ctx.fillRect(20, gateY + 10, w - 40, 2);
  // A pulsing ring in the middle says "waiting for the next race".
  const pulse = 0.5 + 0.5 * Math.sin(phase);
  ctx.strokeStyle = `rgba(0,198,237,${0.35 + 0.45 * pulse})`;
  ctx.lineWidth = 3;
  ctx.beginPath();
  ctx.arc(w / 2, 196, 12 + pulse * 5, 0, Math.PI * 2);
  ctx.stroke();
};

/** The intro logo: the word mark revealed by a light sweep, the last frames at rest. */
const logo: Painter = (ctx, w, h, index) => {
  ctx.fillStyle = "#000000";
  ctx.fillRect(0, 0, w, h);
  // Progress reaches 1 at index 18 and is held there, so the word's opacity and the underline no
  // longer change in later frames.
  const t = Math.min(1, index / 18);
  ctx.font = cssFont("bebasneue", 112);
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  const text = "HESTREL";
  ctx.globalAlpha = 0.25 + 0.75 * t;
  const g = ctx.createLinearGradient(0, 10, 0, h - 10);
  g.addColorStop(0, "#bff4ff");
  g.addColorStop(0.5, PALETTE.cyan);
  g.addColorStop(1, "#0a6f9c");
  ctx.fillStyle = g;
  ctx.fillText(text, w / 2, h / 2 + 6);
  ctx.globalAlpha = 1;
  // The sweep: a bright band crossing the word, clipped to its letters.
  if (index < 22) {
    // The band's centre moves from -200 at index 0 to w + 200 at index 21. It is 120 px wide on
    // each side, so it starts and ends fully outside the picture.
    const x = -200 + (w + 400) * (index / 21);
    const band = ctx.createLinearGradient(x - 120, 0, x + 120, 0);
    band.addColorStop(0, "rgba(255,255,255,0)");
    band.addColorStop(0.5, "rgba(255,255,255,0.95)");
    band.addColorStop(1, "rgba(255,255,255,0)");
    ctx.globalCompositeOperation = "source-atop";
    ctx.fillStyle = band;
    ctx.fillRect(0, 0, w, h);
    ctx.globalCompositeOperation = "source-over";
  }
  ctx.fillStyle = `rgba(0,198,237,${0.6 * t})`;
  // The underline grows outwards from the centre: at index 9, t is 0.5 and the line is 350 px
  // long.
  const lineW = 700 * t;
  ctx.fillRect(w / 2 - lineW / 2, h - 12, lineW, 3);
};

/**
 * The colour must have the form #rrggbb, because two hex digits of alpha are appended to it. The
 * tint rises from 00 (clear) on the left through 55 (a third) to ee (about 93%) on the right.
 */
function barOverlay(color: string): Painter {
  return (ctx, w, h) => {
    ctx.save();
    roundRect(ctx, 1, 1, w - 2, h - 2, h / 2 - 1);
    ctx.clip();
    const g = ctx.createLinearGradient(0, 0, w, 0);
    g.addColorStop(0, `${color}00`);
    g.addColorStop(0.55, `${color}55`);
    g.addColorStop(1, `${color}ee`);
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, w, h);
    ctx.restore();
    ctx.lineWidth = 2;
    ctx.strokeStyle = `${color}cc`;
    roundRect(ctx, 2, 2, w - 4, h - 4, h / 2 - 2);
    ctx.stroke();
  };
}

/**
 * Two pills, the inner one 2 px inside the outer with its radius cut from 9 to 7, leave the edge
 * colour showing as an even rim.
 */
function pageButton(stops: Grad, edge: string): Painter {
  return (ctx, w, h) => {
    pill(ctx, 1, 1, w - 2, h - 2, 9, [edge, mix(edge, "#000000", 0.4)]);
    pill(ctx, 3, 3, w - 6, h - 6, 7, stops);
    gloss(ctx, 3, 3, w - 6, h - 6, 7, 0.3);
  };
}

/**
 * The radii come from the width alone, so the frame should be square. A width below 15 would make
 * the ring's radius negative, which the canvas `arc` call rejects with an error.
 */
function xButton(ring: string, fill: Grad): Painter {
  return (ctx, w, h) => {
    const cx = w / 2;
    const cy = h / 2;
    ctx.save();
    ctx.shadowColor = "rgba(0,0,0,0.6)";
    ctx.shadowBlur = 8;
    ctx.beginPath();
    ctx.arc(cx, cy, w / 2 - 6, 0, Math.PI * 2);
    ctx.fillStyle = vgrad(ctx, 6, h - 6, fill) as unknown as string;
    ctx.fill();
    ctx.restore();
    ctx.lineWidth = 3;
    ctx.strokeStyle = ring;
    ctx.beginPath();
    // The 3 px ring is centred 1.5 px inside the disc's edge, so its outer side falls exactly on
    // that edge.
    ctx.arc(cx, cy, w / 2 - 7.5, 0, Math.PI * 2);
    ctx.stroke();
    ctx.lineWidth = 6;
    ctx.lineCap = "round";
    ctx.strokeStyle = "#ffffff";
    const a = 13;
    ctx.beginPath();
    ctx.moveTo(cx - a, cy - a);
    ctx.lineTo(cx + a, cy + a);
    ctx.moveTo(cx + a, cy - a);
    ctx.lineTo(cx - a, cy + a);
    ctx.stroke();
  };
}

/**
 * The two branches are the same arrow mirrored top to bottom (1 with h - 1, 0.55 with 0.45), so a
 * change to one shape needs its mirror in the other.
 */
function trend(up: boolean): Painter {
  return (ctx, w, h) => {
    ctx.fillStyle = up ? "#1faa4a" : "#e53935";
    ctx.strokeStyle = up ? "#0b5e25" : "#7a1412";
    ctx.lineWidth = 1.5;
    ctx.beginPath();
    if (up) {
      ctx.moveTo(w / 2, 1);
      ctx.lineTo(w - 1, h * 0.55);
      ctx.lineTo(w * 0.68, h * 0.55);
      ctx.lineTo(w * 0.68, h - 1);
      ctx.lineTo(w * 0.32, h - 1);
      ctx.lineTo(w * 0.32, h * 0.55);
      ctx.lineTo(1, h * 0.55);
    } else {
      ctx.moveTo(w / 2, h - 1);
      ctx.lineTo(w - 1, h * 0.45);
      ctx.lineTo(w * 0.68, h * 0.45);
      ctx.lineTo(w * 0.68, 1);
      ctx.lineTo(w * 0.32, 1);
      ctx.lineTo(w * 0.32, h * 0.45);
      ctx.lineTo(1, h * 0.45);
    }
    ctx.closePath();
    ctx.fill();
    ctx.stroke();
  };
}

/** Painters by frame or picture name. */
export const PAINTERS: Record<string, Painter> = {
  "bg.png": bg,
  "plovar/loader/loaderbg.jpg": loaderbg,
  "status.png": (ctx, w, h) => {
    pill(ctx, 1, 1, w - 2, h - 2, h / 2 - 1, ["rgba(0,198,237,0.55)", "rgba(0,120,170,0.35)"], {
      color: "rgba(127,231,255,0.9)",
      width: 2,
    });
  },
  "bar_bg.png": (ctx, w, h) => {
    pill(ctx, 0, 0, w, h, h / 2, ["#02060f", "#0b1a33"], { color: PALETTE.border, width: 2 });
    ctx.fillStyle = "rgba(0,0,0,0.35)";
    roundRect(ctx, 4, 4, w - 8, h - 8, h / 2 - 4);
    ctx.fill();
  },
  "bar_begin.png": (ctx, w, h) => {
    ctx.save();
    ctx.beginPath();
    // The arc is centred on the right edge and runs through the left side, giving a rounded left
    // cap that meets the fill at full height. A frame narrower than h / 2 would cut the cap off.
    ctx.arc(w, h / 2, h / 2, Math.PI / 2, (Math.PI * 3) / 2);
    ctx.lineTo(w, h / 2);
    ctx.closePath();
    ctx.clip();
    ctx.fillStyle = vgrad(ctx, 0, h, ["#9ff0ff", PALETTE.cyan, "#0586b3"]) as unknown as string;
    ctx.fillRect(0, 0, w, h);
    ctx.restore();
  },
  "bar_fill.png": (ctx, w, h) => {
    // These are the same colours and range as in `bar_begin.png`; if they differed, a seam would
    // show where cap and fill meet.
    ctx.fillStyle = vgrad(ctx, 0, h, ["#9ff0ff", PALETTE.cyan, "#0586b3"]) as unknown as string;
    ctx.fillRect(0, 0, w, h);
  },
  "bar_anim.png": (ctx, w, h) => {
    pill(ctx, 0, 0, w, h, h / 2, ["rgba(255,255,255,0.55)", "rgba(0,198,237,0.35)"], {
      color: "rgba(255,255,255,0.9)",
      width: 2,
    });
  },
  "bar_endgreen.png": barOverlay("#2ee66b"),
  "bar_endred.png": barOverlay("#ff3b3b"),
  ...Object.fromEntries(
    ["Normal", "Over", "Press", "Disabled", "2Normal", "2Over", "2Press"].map((s) => [
      `buttonService${s}.png`,
      lightButton(s, 14),
    ]),
  ),
  ...Object.fromEntries(
    ["Normal", "Over", "Press", "Disabled", "2Normal", "2Over", "2Press"].map((s) => [
      `buttonAction${s}.png`,
      lightButton(s, 16),
    ]),
  ),
  ...Object.fromEntries(
    ["Normal", "Over", "Press", "Disabled"].map((s) => [`buttonBet${s}.png`, betButton(s)]),
  ),
  ...ICONS,
  "animborder.png": (ctx, w, h) => {
    ctx.lineWidth = 3;
    ctx.strokeStyle = PALETTE.border;
    roundRect(ctx, 1.5, 1.5, w - 3, h - 3, 16);
    ctx.stroke();
    ctx.lineWidth = 1;
    ctx.strokeStyle = "rgba(127,231,255,0.45)";
    // The thick stroke covers pixels 0 to 3 and this thin one 3 to 4, so they touch without
    // overlapping. Nothing is filled, which leaves the middle open.
    roundRect(ctx, 3.5, 3.5, w - 7, h - 7, 14);
    ctx.stroke();
  },
  ...Object.fromEntries([1, 2, 3, 4, 5, 6].map((n) => [`flag${n}.png`, flag(n)])),
  "gold.png": medal("gold.png"),
  "silver.png": medal("silver.png"),
  "bronze.png": medal("bronze.png"),
  ...Object.fromEntries(Object.keys(SECTOR_LOOK).map((k) => [`button${k}.png`, sector(k)])),
  "buttonWin.png": (ctx, w, h) => {
    const g = ctx.createRadialGradient(w / 2, h / 2, 10, w / 2, h / 2, w * 0.7);
    g.addColorStop(0, "rgba(255,220,110,0.95)");
    g.addColorStop(0.6, "rgba(214,140,10,0.9)");
    g.addColorStop(1, "rgba(120,70,0,0.9)");
    roundRect(ctx, 3, 3, w - 6, h - 6, 12);
    ctx.fillStyle = g;
    ctx.fill();
    ctx.save();
    ctx.shadowColor = "#fff3b0";
    ctx.shadowBlur = 8;
    ctx.lineWidth = 3;
    ctx.strokeStyle = "#fff3b0";
    // Centred on 4.5 with a width of 3, the stroke starts at 3, flush with the edge of the fill.
    roundRect(ctx, 4.5, 4.5, w - 9, h - 9, 11);
    ctx.stroke();
    ctx.restore();
    ctx.fillStyle = "rgba(255,255,255,0.8)";
    for (const [x, y, r] of [
      [18, 18, 6],
      [w - 20, 24, 5],
      [24, h - 20, 4],
      [w - 18, h - 18, 6],
    ] as const) {
      star(ctx, x, y, r, r / 2.5, 4);
      ctx.fill();
    }
  },
  "winPopupBg.png": (ctx, w, h) => {
    const rnd = seeded(3);
    // Rays behind the banner.
    ctx.save();
    ctx.translate(w / 2, h * 0.42);
    for (let i = 0; i < 24; i++) {
      // The rotation adds up: 24 steps of 15 degrees make a full turn. An even number of rays
      // keeps the two colours alternating where the last meets the first.
      ctx.rotate((Math.PI * 2) / 24);
      ctx.fillStyle = i % 2 === 0 ? "rgba(255,201,60,0.16)" : "rgba(0,198,237,0.1)";
      ctx.beginPath();
      ctx.moveTo(0, 0);
      ctx.lineTo(-40, -h);
      ctx.lineTo(40, -h);
      ctx.closePath();
      ctx.fill();
    }
    ctx.restore();
    const halo = ctx.createRadialGradient(w / 2, h * 0.42, 10, w / 2, h * 0.42, h * 0.55);
    halo.addColorStop(0, "rgba(255,230,62,0.35)");
    halo.addColorStop(1, "rgba(255,230,62,0)");
    ctx.fillStyle = halo;
    ctx.fillRect(0, 0, w, h);
    // Banner on the lower part, where the caption and amount stand.
    pill(ctx, 40, h - 150, w - 80, 130, 30, ["#18427e", "#0b2247"], { color: PALETTE.gold, width: 4 });
    // The 4 px inset matches the banner's gold border, and the radius shrinks with it from 30 to
    // 26, so the shine stays off the border.
    gloss(ctx, 44, h - 146, w - 88, 122, 26, 0.18);
    // A cup above it.
    const cx = w / 2;
    ctx.fillStyle = vgrad(ctx, 40, 220, ["#fff3b0", "#ffc93c", "#b07a12"]) as unknown as string;
    ctx.beginPath();
    ctx.moveTo(cx - 70, 50);
    ctx.lineTo(cx + 70, 50);
    ctx.quadraticCurveTo(cx + 66, 150, cx + 12, 168);
    ctx.lineTo(cx + 12, 196);
    ctx.lineTo(cx + 44, 212);
    ctx.lineTo(cx - 44, 212);
    ctx.lineTo(cx - 12, 196);
    ctx.lineTo(cx - 12, 168);
    ctx.quadraticCurveTo(cx - 66, 150, cx - 70, 50);
    ctx.closePath();
    ctx.fill();
    ctx.lineWidth = 7;
    ctx.strokeStyle = "#d9a21f";
    for (const s of [-1, 1]) {
      ctx.beginPath();
      ctx.arc(
        cx + s * 74,
        92,
        26,
        s < 0 ? Math.PI * 0.5 : -Math.PI * 0.5,
        s < 0 ? Math.PI * 1.5 : Math.PI * 0.5,
        s > 0,
      );
      ctx.stroke();
    }
    ctx.fillStyle = "#0b2247";
    ctx.font = cssFont("bebasneue", 56);
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.fillText("1", cx, 108);
    for (let i = 0; i < 26; i++) {
      const x = 30 + rnd() * (w - 60);
      // Sparkle centres stay above h - 160 and their size stays below 10, which keeps them clear
      // of the banner that starts at h - 150.
      const y = 10 + rnd() * (h - 170);
      ctx.fillStyle = rnd() < 0.5 ? "rgba(255,230,62,0.85)" : "rgba(191,244,255,0.85)";
      star(ctx, x, y, 4 + rnd() * 6, 1.8, 4);
      ctx.fill();
    }
  },
  "arrow_up.png": trend(true),
  "arrow_down.png": trend(false),
  "swtable_pageButtonArrow.png": (ctx, w, h) => {
    ctx.fillStyle = "#ffffff";
    ctx.beginPath();
    ctx.moveTo(4, 2);
    ctx.lineTo(w - 3, h / 2);
    ctx.lineTo(4, h - 2);
    ctx.closePath();
    ctx.fill();
  },
  "swtable_pageButtonOn.png": pageButton(["#37c9ef", "#0a86b0"], "#7fe7ff"),
  "swtable_pageButtonOver.png": pageButton(["#7fe7ff", "#19b2de"], "#ffffff"),
  "swtable_pageButtonOff.png": pageButton(["#2a3a55", "#1a263b"], "#3a4e70"),
  "winparticle.png": (ctx, w, h) => {
    const g = ctx.createRadialGradient(w / 2, h / 2, 0, w / 2, h / 2, w / 2);
    g.addColorStop(0, "rgba(255,255,255,1)");
    g.addColorStop(0.35, "rgba(255,244,200,0.8)");
    g.addColorStop(1, "rgba(255,230,120,0)");
    ctx.fillStyle = g;
    // The gradient is fully transparent from w / 2 outwards, so in a square frame the corners stay
    // clear and no box shows around the glow.
    ctx.fillRect(0, 0, w, h);
    ctx.fillStyle = "#ffffff";
    star(ctx, w / 2, h / 2, w / 2, 1.2, 4);
    ctx.fill();
  },
  "xbtn_default.png": xButton("#7fe7ff", ["#1b3d73", "#0b2247"]),
  "xbtn_over.png": xButton("#ffffff", ["#2a66b5", "#123a6e"]),
  "xbtn_press.png": xButton("#00c6ed", ["#0b2247", "#071734"]),
  "help_scrollBegin.png": (ctx, w, h) => {
    ctx.fillStyle = PALETTE.cyan;
    ctx.beginPath();
    ctx.moveTo(0, h);
    // The angles π to 2π trace the upper half of a circle, forming a dome with its flat side on
    // the bottom edge. The frame must be at least w / 2 high to hold it.
    ctx.arc(w / 2, h, w / 2, Math.PI, Math.PI * 2);
    ctx.closePath();
    ctx.fill();
  },
  "help_scrollBody.png": (ctx, w, h) => {
    ctx.fillStyle = PALETTE.cyan;
    ctx.fillRect(0, 0, w, h);
    ctx.fillStyle = "rgba(255,255,255,0.3)";
    // The highlight runs the full height without end marks, so the piece can be stretched or
    // repeated vertically.
    ctx.fillRect(3, 0, 3, h);
  },
  "help_grad.png": (ctx, w, h) => {
    // The middle stop uses the pair form to place the darkening at 60% of the range instead of
    // halfway.
    ctx.fillStyle = vgrad(ctx, 2, h - 2, [
      "rgba(0,0,0,0)",
      [0.6, "rgba(0,0,0,0.75)"],
      "rgba(0,0,0,1)",
    ]) as unknown as string;
    ctx.fillRect(0, 0, w, h);
  },
};

/** The painter of a frame; clip frames ("anim7.jpg", "logo12.jpg") pass their index to one painter. */
export function painterFor(name: string): { paint: Painter; index: number } {
  // Exact names win over the clip pattern. The key includes any folder, as in
  // "plovar/loader/loaderbg.jpg", so a bare file name would not find that picture.
  const own = PAINTERS[name];
  if (own) return { paint: own, index: 0 };
  const clip = /^(anim|logo)(\d+)\.jpg$/.exec(name);
  // File numbers start at 1 and indexes at 0: "anim7.jpg" gives `anim` with index 6. The number
  // has no upper check; past the end `anim` goes on looping and `logo` stays at rest.
  if (clip) return { paint: clip[1] === "anim" ? anim : logo, index: Number(clip[2]) - 1 };
  // An unknown name stops the run with an error instead of leaving an empty frame.
  throw new Error(`No painter for ${name}`);
}
