// @vitest-environment happy-dom
import { Container, Texture, TextureSource } from "pixi.js";
import { describe, expect, it } from "vitest";
import { Emitter } from "./Emitter.ts";
import { PARTICLE_CONFIG } from "./ParticlesProgressBar.ts";

const picture = () => new Texture({ source: new TextureSource({ width: 8, height: 8 }) });

/**
 * The fixed random value makes lifetimes and directions repeatable. Overrides replace whole
 * entries, so `lifetime` needs both its min and max.
 */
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
    // One second has now passed in all: the first particle plus ten more at 0.1 s intervals.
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
    // The particle is halfway through its 0.2 s life, hence half its opacity and a scale of 1.5.
    e.update(0.1);
    expect(p.alpha).toBeCloseTo(0.5);
    expect(p.scale.x).toBeCloseTo(1.5);
    const x = p.x;
    e.update(0.05);
    expect(p.x).toBeGreaterThan(x);
    e.update(0.1);
    expect(e.particleCount).toBe(0);
    expect(parent.children.length).toBe(0);
  });

  it("keeps to its particle limit", () => {
    // Three seconds would bear about 30 particles; with a life of 100 s none dies, so only the
    // limit keeps the count at 5.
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
    // Births at about 0, 0.1, 0.2 and 0.3 s fall within the 0.35 s.
    expect(e.particleCount).toBe(4);
  });
});
