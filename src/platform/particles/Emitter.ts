import type { BLEND_MODES, Container, Texture } from "pixi.js";
import { Color, Sprite } from "pixi.js";

/** A value at a particle's birth and at the end of its life. */
export interface StartEnd<T> {
  start: T;
  end: T;
}

/** A range that each particle draws its own value from. */
export interface MinMax {
  min: number;
  max: number;
}

/** The particle emitter's configuration record; times in seconds, lengths in pixels, angles in degrees. */
export interface EmitterConfig {
  alpha: StartEnd<number>;
  /** Scale over life; each particle's scale is multiplied by a factor between the multiplier and 1. */
  scale: StartEnd<number> & { minimumScaleMultiplier: number };
  /** Tint over life, "#rrggbb". */
  color: StartEnd<string>;
  /** Pixels per second along the particle's direction, over life. */
  speed: StartEnd<number>;
  /** Pixels per second squared, added to the motion. */
  acceleration: { x: number; y: number };
  /** The direction of motion (and the picture's turn) at birth. */
  startRotation: MinMax;
  /** Degrees per second the picture turns. */
  rotationSpeed: MinMax;
  lifetime: MinMax;
  /** How the particles blend; the sprite's own mode when left out. */
  blendMode?: BLEND_MODES;
  /** The pictures stay upright instead of turning with their direction and `rotationSpeed`. */
  noRotation?: boolean;
  /** Seconds between two births. */
  frequency: number;
  /** Seconds the emitter emits once started; -1 without end. */
  emitterLifetime: number;
  maxParticles: number;
  /** Where the emitter stands in its container. */
  pos: { x: number; y: number };
  /** Births fall inside `spawnCircle` or `spawnRect`, placed relative to `pos`. */
  spawnType: "circle" | "rect";
  spawnCircle?: { x: number; y: number; r: number };
  spawnRect?: { x: number; y: number; w: number; h: number };
}

interface Particle {
  sprite: Sprite;
  age: number;
  life: number;
  dirX: number;
  dirY: number;
  scale: number;
  spin: number;
}

/**
 * The particle emitter: sprites of one picture born at a steady rate inside a circle or a rectangle and
 * moving in their birth direction while opacity, scale, tint and speed go from start to end over each
 * one's life. It runs only while `update` is called; `start` switches births on (the first one at once,
 * or after the delay given), `emit` off, and particles already born live on. A long step (the page in
 * the background) bears what fell due in it, each as old as it would be by now; those that would
 * already have died are skipped.
 */
export class Emitter {
  public readonly config: EmitterConfig;
  /** Whether new particles are born. */
  public emit = false;
  /** Where births happen, in the container; `pos` at first. */
  public readonly spawnPos: { x: number; y: number };

  private readonly _texture: Texture;
  private readonly _parent: Container;
  private readonly _random: () => number;
  private readonly _particles: Particle[] = [];
  private readonly _startColor: Color;
  private readonly _endColor: Color;
  private readonly _tintChanges: boolean;
  // Counts down to the next birth; a start bears one particle at the next update.
  private _spawnTimer = 0;
  private _emitted = 0;

  /** `random` gives numbers in [0, 1); `Math.random` by default. */
  public constructor(texture: Texture, parent: Container, config: EmitterConfig, random = Math.random) {
    this._texture = texture;
    this._parent = parent;
    this.config = config;
    this._random = random;
    this.spawnPos = { ...config.pos };
    this._startColor = new Color(config.color.start);
    this._endColor = new Color(config.color.end);
    this._tintChanges = this._startColor.toNumber() !== this._endColor.toNumber();
  }

  /** Number of particles alive. */
  public get particleCount(): number {
    return this._particles.length;
  }

  /** The particles' sprites, oldest first. */
  public get sprites(): Sprite[] {
    return this._particles.map((p) => p.sprite);
  }

  /** Moves time on by `seconds`: ages and moves the particles, drops the dead, bears the due ones. */
  public update(seconds: number): void {
    const c = this.config;
    for (let i = this._particles.length - 1; i >= 0; i--) {
      const p = this._particles[i]!;
      p.age += seconds;
      if (p.age >= p.life) {
        this._particles.splice(i, 1);
        p.sprite.destroy();
        continue;
      }
      this._move(p, seconds);
    }
    if (!this.emit) return;
    if (c.emitterLifetime >= 0) {
      this._emitted += seconds;
      if (this._emitted > c.emitterLifetime) {
        this.emit = false;
        return;
      }
    }
    const every = Math.max(c.frequency, 0.001);
    this._spawnTimer -= seconds;
    while (this._spawnTimer <= 0) {
      // How long ago this birth fell due within the step.
      const age = -this._spawnTimer;
      this._spawnTimer += every;
      if (this._particles.length < c.maxParticles && age < c.lifetime.max) this._spawn(age);
    }
  }

  /**
   * Starts emitting, counting the emitter's lifetime from now; the first birth comes `firstIn` seconds
   * later (at the next update by default). Emitting already, it goes on as it was.
   */
  public start(firstIn = 0): void {
    if (this.emit) return;
    this._emitted = 0;
    this._spawnTimer = firstIn;
    this.emit = true;
  }

  /** Removes every particle and stops births. */
  public destroy(): void {
    this.emit = false;
    for (const p of this._particles) p.sprite.destroy();
    this._particles.length = 0;
  }

  // A range whose ends are equal draws nothing from the random source.
  private _range(r: MinMax): number {
    return r.min === r.max ? r.min : r.min + (r.max - r.min) * this._random();
  }

  private _spawn(age: number): void {
    const c = this.config;
    const angle = (this._range(c.startRotation) * Math.PI) / 180;
    const sprite = new Sprite(this._texture);
    sprite.anchor.set(0.5);
    if (c.blendMode !== undefined) sprite.blendMode = c.blendMode;
    if (!c.noRotation) sprite.rotation = angle;
    sprite.tint = this._startColor;
    const m = c.scale.minimumScaleMultiplier;
    const p: Particle = {
      sprite,
      age,
      life: Math.max(0.001, this._range(c.lifetime)),
      dirX: Math.cos(angle),
      dirY: Math.sin(angle),
      scale: m === 1 ? 1 : m + (1 - m) * this._random(),
      spin: c.noRotation ? 0 : (this._range(c.rotationSpeed) * Math.PI) / 180,
    };
    if (age >= p.life) {
      sprite.destroy();
      return;
    }
    if (c.spawnType === "rect") {
      const rect = c.spawnRect ?? { x: 0, y: 0, w: 0, h: 0 };
      sprite.x = this.spawnPos.x + rect.x + rect.w * this._random();
      sprite.y = this.spawnPos.y + rect.y + rect.h * this._random();
    } else {
      const circle = c.spawnCircle ?? { x: 0, y: 0, r: 0 };
      const a = 2 * Math.PI * this._random();
      const r = circle.r * Math.sqrt(this._random());
      sprite.x = this.spawnPos.x + circle.x + Math.cos(a) * r;
      sprite.y = this.spawnPos.y + circle.y + Math.sin(a) * r;
    }
    // Born during the step: it has moved for as long as it has lived.
    if (age > 0) this._step(p, age);
    this._look(p);
    this._particles.push(p);
    this._parent.addChild(sprite);
  }

  private _move(p: Particle, seconds: number): void {
    this._step(p, seconds);
    this._look(p);
  }

  private _step(p: Particle, seconds: number): void {
    const c = this.config;
    const t = p.age / p.life;
    const speed = c.speed.start + (c.speed.end - c.speed.start) * t;
    p.sprite.x += (p.dirX * speed + c.acceleration.x * p.age) * seconds;
    p.sprite.y += (p.dirY * speed + c.acceleration.y * p.age) * seconds;
    p.sprite.rotation += p.spin * seconds;
  }

  private _look(p: Particle): void {
    const c = this.config;
    const t = p.age / p.life;
    p.sprite.alpha = c.alpha.start + (c.alpha.end - c.alpha.start) * t;
    p.sprite.scale.set((c.scale.start + (c.scale.end - c.scale.start) * t) * p.scale);
    const s = this._startColor;
    const e = this._endColor;
    // A tint that stays the same for life was set at birth.
    if (!this._tintChanges) return;
    p.sprite.tint = new Color([
      s.red + (e.red - s.red) * t,
      s.green + (e.green - s.green) * t,
      s.blue + (e.blue - s.blue) * t,
    ]);
  }
}
