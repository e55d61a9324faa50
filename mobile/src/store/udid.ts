import { device } from '../platform/device';

/** The identity by which the tracker knows this installation. */
export function udid(): Promise<string> {
  return device.uniqueId();
}
