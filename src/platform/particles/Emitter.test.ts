// @vitest-environment happy-dom
import { Container, Texture, TextureSource } from "pixi.js";
import { describe, expect, it } from "vitest";
import type { EmitterConfig } from "./Emitter.ts";
import { Emitter } from "./Emitter.ts";

/** The particle bar's sparks: drift back from where they are born and fade as they grow. */
const PARTICLE_CONFIG: EmitterConfig = {
  alpha: { start: 1, end: 0 },
  scale: { start: 1, end: 2, minimumScaleMultiplier: 1 },
  color: { start: "#ffffff", end: "#ffffff" },
  speed: { start: 25, end: 35 },
  acceleration: { x: -25, y: 0 },
  startRotation: { min: 0, max: 360 },
  rotationSpeed: { min: 0, max: 0 },
  lifetime: { min: 0.2, max: 15 },
  blendMode: "screen",
  frequency: 0.1,
  emitterLifetime: -1,
  maxParticles: 300,
  pos: { x: 0, y: 0 },
  spawnType: "circle",
  spawnCircle: { x: 0, y: 0, r: 0 },
};

const picture = () => new Texture({ source: new TextureSource({ width: 8, height: 8 }) });

function emitter(overrides: Partial<typeof PARTICLE_CONFIG> = {}, random = () => 0.5) {
  const parent = new Container();
  const e = new Emitter(picture(), parent, { ...PARTICLE_CONFIG, ...overrides }, random);
  return { parent, e };
}

describe("Emitter", () => {
  it("bears one particle at once and then one every 0.1 s while emitting", () => {
    const { parent, e } = emitter();
    e.start();
    e.update(0.016);
    expect(e.particleCount).toBe(1);
    e.update(0.984);
    expect(e.particleCount).toBe(11);
    expect(parent.children.length).toBe(11);
    e.emit = false;
    e.update(1);
    expect(e.particleCount).toBe(11);
  });

  it("ages particles: they fade, grow, drift with the acceleration and go at the end of their life", () => {
    // random 0 gives the shortest life (0.2 s) and a start direction of 0 degrees (to the right).
    const { parent, e } = emitter({}, () => 0);
    e.start();
    e.update(0.01);
    e.emit = false;
    const p = e.sprites[0]!;
    // Due when the emitter started, it is as old as that step; 0.1 s old now, half its life.
    e.update(0.09);
    expect(p.alpha).toBeCloseTo(0.5);
    expect(p.scale.x).toBeCloseTo(1.5);
    const x = p.x;
    e.update(0.05);
    expect(p.x).toBeGreaterThan(x);
    e.update(0.1);
    expect(e.particleCount).toBe(0);
    expect(parent.children.length).toBe(0);
  });

  it("bears what fell due in a long step, each as old as it would be, and skips those already dead", () => {
    // Life 0.2 s (random 0), a birth every 0.1 s: of a 1 s step only the births of its last 0.2 s live.
    const { e } = emitter({}, () => 0);
    e.start();
    e.update(1);
    expect(e.particleCount).toBe(2);
    expect(e.sprites.map((s) => Number(s.alpha.toFixed(3)))).toEqual([0.5, 1]);
  });

  it("holds its first birth back for the delay it is started with", () => {
    const { e } = emitter();
    e.start(0.5);
    e.update(0.25);
    expect(e.particleCount).toBe(0);
    e.update(0.25);
    expect(e.particleCount).toBe(1);
  });

  it("keeps to its particle limit", () => {
    const { e } = emitter({ maxParticles: 5, lifetime: { min: 100, max: 100 } });
    e.start();
    for (let i = 0; i < 30; i++) e.update(0.1);
    expect(e.particleCount).toBe(5);
  });

  it("stops by itself after a limited emitter lifetime", () => {
    const { e } = emitter({ emitterLifetime: 0.35, lifetime: { min: 100, max: 100 } });
    e.start();
    for (let i = 0; i < 10; i++) e.update(0.1);
    expect(e.emit).toBe(false);
    expect(e.particleCount).toBe(4);
  });
});
