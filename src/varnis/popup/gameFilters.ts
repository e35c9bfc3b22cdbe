import type { UIFilterData } from "../../platform/ui/index.ts";

/** The filter table of the game's layouts: a small white glow, and a dark one left out on phones. */
export const GAME_FILTERS: readonly UIFilterData[] = [
  {
    name: "smallGlow",
    attrs: {
      extends: "glow",
      distance: "16",
      outerStrength: "1.5",
      innerStrength: "0",
      color: "#FFFFFF",
      quality: "0.1",
    },
  },
  {
    name: "defaultShadow",
    attrs: {
      extends: "glow",
      distance: "6",
      outerStrength: "1.5",
      innerStrength: "0",
      color: "#000000",
      quality: "0.1",
      nomobile: "true",
    },
  },
];
