// Platform layers the game stands on: signals, clocks, timers, tweens, records runtime, stage.
export {};
