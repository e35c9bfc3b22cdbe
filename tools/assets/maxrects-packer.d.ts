// Types of the packer's ES build: the same as its main entry's.
declare module "maxrects-packer/dist/maxrects-packer.mjs" {
  export * from "maxrects-packer";
}
