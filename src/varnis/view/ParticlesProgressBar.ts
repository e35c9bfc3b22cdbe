import type { Texture } from "pixi.js";
import { Container } from "pixi.js";
import type { Handle } from "../../platform/index.ts";
import { Timer } from "../../platform/index.ts";
import type { EmitterConfig } from "../../platform/particles/index.ts";
import { Emitter } from "../../platform/particles/index.ts";
import type { ProgressBarOptions } from "./ProgressBar.ts";
import { ProgressBar } from "./ProgressBar.ts";

/** The settings of a particle bar: the progress bar's, with the particle picture. */
export interface ParticlesProgressBarOptions extends ProgressBarOptions {
  particle: Texture;
  /** Numbers in [0, 1) for the particles; `Math.random` by default. */
  random?: () => number;
}

/** Births stop this long after the fill end last moved, in ms. */
const EMIT_MS = 50;

/** Sparks that drift back from the fill end and fade as they grow. */
export const PARTICLE_CONFIG: EmitterConfig = {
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

/**
 * A progress bar that sheds particles at its moving fill end: every move starts the emitter there and
 * restarts a 50 ms timer whose end stops it, so particles flow while the bar grows and stop soon after.
 * The emitter runs on the fixed update; its particles sit in a container at the bar's middle height.
 */
export class ParticlesProgressBar extends ProgressBar {
  public readonly particleTexture: Texture;
  public particleContainer: Container | undefined;
  public emitter: Emitter | undefined;
  public emitTimer: Timer | undefined;

  private readonly _random: () => number;
  private _handles: Handle[] = [];

  public constructor(options: ParticlesProgressBarOptions) {
    super(options);
    this.particleTexture = options.particle;
    this._random = options.random ?? Math.random;
    this.initParticles();
  }

  /** Builds the container and the (idle) emitter and starts following the fill end. */
  public initParticles(): void {
    const container = new Container();
    container.y = this.layoutHeight / 2;
    container.eventMode = "none";
    this.addChild(container);
    this.particleContainer = container;
    const emitter = new Emitter(this.particleTexture, container, PARTICLE_CONFIG, this._random);
    emitter.spawnPos.x = this.fillEnd;
    this.emitter = emitter;
    this.emitTimer = new Timer(this.clock, EMIT_MS);
    this.emitTimer.eComplete.add(this.endEmit);
    this._handles.push(
      this.clock.eFixedUpdate.add((step) => emitter.update(step / 1000)),
      this.eFillEnd.add(this.updateParticlesPos),
    );
  }

  /** The fill end moved to x: births there, for 50 ms more. */
  public readonly updateParticlesPos = (x: number): void => {
    if (!this.emitter || !this.emitTimer) return;
    this.emitter.spawnPos.x = x;
    this.emitter.start();
    this.emitTimer.restart();
  };

  /** The fill end stands still: no more births. */
  public readonly endEmit = (): void => {
    if (this.emitter) this.emitter.emit = false;
  };

  public override destroy(options?: Parameters<Container["destroy"]>[0]): void {
    this.emitTimer?.destroy();
    this.emitTimer = undefined;
    for (const handle of this._handles) handle.release();
    this._handles = [];
    this.emitter?.destroy();
    this.emitter = undefined;
    this.particleContainer?.destroy({ children: true });
    this.particleContainer = undefined;
    super.destroy(options);
  }
}
