export type { DeviceEnvironment, DeviceInfo } from "./device.ts";
export { detectDevice, device, overrideDevice, resetDevice } from "./device.ts";
