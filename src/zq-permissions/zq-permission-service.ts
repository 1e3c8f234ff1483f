import type { CameraPermissionPlatform } from '../platform/barcode-camera';
import type { ZqContext } from '../zq-ui/navigator/zq-context';
import { ZqFeedback } from '../zq-ui/widgets/zq-feedback';

export const ZqPermissionResult = {
  granted: 'granted',
  denied: 'denied',
  permanentlyDenied: 'permanentlyDenied',
  unavailable: 'unavailable',
} as const;
export type ZqPermissionResult = (typeof ZqPermissionResult)[keyof typeof ZqPermissionResult];

/** Asks for the camera and, when it was refused for good, leads the user to the settings. */
export class ZqPermissionService {
  constructor(private readonly _platform: CameraPermissionPlatform) {}

  async request(): Promise<ZqPermissionResult> {
    try {
      const status = await this._platform.request();
      if (status === 'granted' || status === 'limited') return ZqPermissionResult.granted;
      if (status === 'permanentlyDenied' || status === 'restricted') return ZqPermissionResult.permanentlyDenied;
      return ZqPermissionResult.denied;
    } catch {
      return ZqPermissionResult.unavailable;
    }
  }

  /** True only when granted; a permanent refusal offers the app's settings page first. */
  async requestWithGuidance(context: ZqContext, title: string, message: string): Promise<boolean> {
    const result = await this.request();
    if (result === ZqPermissionResult.granted) return true;
    if (result === ZqPermissionResult.permanentlyDenied && context.mounted) {
      const confirmed = await ZqFeedback.confirm(context, { title, message });
      if (confirmed) await this._platform.openAppSettings();
    }
    return false;
  }
}
