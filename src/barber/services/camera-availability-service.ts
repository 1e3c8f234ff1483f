/*
 * Asks the native side over a method channel whether there is a camera and turns the reply into
 * one of three states. A missing method or a native failure is reported to the console callback
 * and becomes "unknown", so callers need to handle only unexpected errors.
 */
import { MissingPluginException, PlatformException, type MethodChannelFactory } from '../../platform/method-channel';

export const CameraAvailability = {
  available: 'available',
  unavailable: 'unavailable',
  unknown: 'unknown',
} as const;
export type CameraAvailability = (typeof CameraAvailability)[keyof typeof CameraAvailability];

/** Asks the native side whether the device has a camera at all. */
export class CameraAvailabilityService {
  constructor(
    private readonly _channels: MethodChannelFactory,
    private readonly _console: (message: string) => void = (message) => console.warn(message),
  ) {}

  async check(): Promise<CameraAvailability> {
    try {
      const answer = await this._channels('com.tavix.zqsaas/app').invokeMethod<boolean>('hasCamera');
      // Strict comparisons keep a null reply apart from false: null falls through to "unknown".
      if (answer === true) return CameraAvailability.available;
      if (answer === false) return CameraAvailability.unavailable;
      return CameraAvailability.unknown;
    } catch (error) {
      if (error instanceof MissingPluginException) {
        this._console('Camera check unavailable: rebuild and reinstall the Android app.');
        return CameraAvailability.unknown;
      }
      if (error instanceof PlatformException) {
        this._console(`Camera check failed: ${error.code}: ${error.message}`);
        return CameraAvailability.unknown;
      }
      // Anything but a channel failure is passed on instead of being hidden as "unknown".
      throw error;
    }
  }
}
