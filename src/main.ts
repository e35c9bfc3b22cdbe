// Page entry. The launcher and the game are wired here once they exist.
export {};
