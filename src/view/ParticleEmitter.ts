import type { Container, Texture } from "pixi.js";
import { Sprite } from "pixi.js";

/** How an emitter spawns and moves its particles; times in seconds, lengths in pixels. */
export interface ParticleSettings {
  /** Opacity at birth and at the end of life. */
  alpha: { start: number; end: number };
  /** Scale at birth and at the end of life. */
  scale: { start: number; end: number };
  /** Pixels per second, the same throughout a particle's life. */
  speed: number;
  /** Directions of motion are drawn from this range, in degrees. */
  angle: { min: number; max: number };
  /** Life of one particle. */
  lifetime: number;
  /** Time between two spawns. */
  frequency: number;
  /** Particles alive at most; spawns beyond it are skipped. */
  maxParticles: number;
  /** Particles are born at a random point of this rectangle around the container's origin. */
  spawnRect: { x: number; y: number; w: number; h: number };
}

interface Particle {
  sprite: Sprite;
  age: number;
  vx: number;
  vy: number;
}

/**
 * A small particle emitter: sprites of one texture born at a steady rate inside a rectangle, each moving
 * straight at a fixed speed in a random direction while its opacity and scale go linearly from start to
 * end over its life. New particles are drawn over older ones. It runs only while `update` is called.
 */
export class ParticleEmitter {
  public readonly settings: ParticleSettings;
  private readonly _texture: Texture;
  private readonly _parent: Container;
  private readonly _random: () => number;
  private readonly _particles: Particle[] = [];
  private _spawnTime = 0;
  private _emit = true;

  /** `random` gives numbers in [0, 1); `Math.random` by default. */
  public constructor(texture: Texture, parent: Container, settings: ParticleSettings, random = Math.random) {
    this._texture = texture;
    this._parent = parent;
    this.settings = settings;
    this._random = random;
  }

  /** Number of particles alive. */
  public get particleCount(): number {
    return this._particles.length;
  }

  /** Whether new particles are born. */
  public get emit(): boolean {
    return this._emit;
  }

  public set emit(value: boolean) {
    this._emit = value;
  }

  /** Moves time on by `seconds`: ages and moves the particles, drops the dead, spawns the due ones. */
  public update(seconds: number): void {
    const s = this.settings;
    for (let i = this._particles.length - 1; i >= 0; i--) {
      const p = this._particles[i]!;
      p.age += seconds;
      if (p.age >= s.lifetime) {
        this._particles.splice(i, 1);
        p.sprite.destroy();
        continue;
      }
      p.sprite.x += p.vx * seconds;
      p.sprite.y += p.vy * seconds;
      this._look(p);
    }
    if (!this._emit) return;
    this._spawnTime += seconds;
    // A long step (the page in the background) spawns what fell due, each already as old as it would be.
    while (this._spawnTime >= s.frequency) {
      this._spawnTime -= s.frequency;
      if (this._spawnTime < s.lifetime && this._particles.length < s.maxParticles)
        this._spawn(this._spawnTime);
    }
  }

  /** Removes every particle and stops spawning. */
  public destroy(): void {
    this._emit = false;
    for (const p of this._particles) p.sprite.destroy();
    this._particles.length = 0;
  }

  private _spawn(age: number): void {
    const s = this.settings;
    const angle = ((s.angle.min + (s.angle.max - s.angle.min) * this._random()) * Math.PI) / 180;
    const sprite = new Sprite(this._texture);
    sprite.anchor.set(0.5);
    const p: Particle = {
      sprite,
      age,
      vx: Math.cos(angle) * s.speed,
      vy: Math.sin(angle) * s.speed,
    };
    sprite.x = s.spawnRect.x + s.spawnRect.w * this._random() + p.vx * age;
    sprite.y = s.spawnRect.y + s.spawnRect.h * this._random() + p.vy * age;
    this._look(p);
    this._particles.push(p);
    this._parent.addChild(sprite);
  }

  private _look(p: Particle): void {
    const s = this.settings;
    const t = p.age / s.lifetime;
    p.sprite.alpha = s.alpha.start + (s.alpha.end - s.alpha.start) * t;
    p.sprite.scale.set(s.scale.start + (s.scale.end - s.scale.start) * t);
  }
}
