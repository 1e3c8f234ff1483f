/*
 * Asks for the camera by briefly opening it, and uses the Permissions API to tell a remembered
 * refusal from a passing one.
 */
import type { CameraPermissionPlatform, CameraPermissionStatus } from '../barcode-camera';

/**
 * Camera permission in the browser. A refusal the browser remembers is permanent: only the
 * site settings can lift it, and a page cannot open those.
 */
export class WebCameraPermission implements CameraPermissionPlatform {
  constructor(
    private readonly _media: MediaDevices | undefined = navigator.mediaDevices,
    private readonly _permissions: Permissions | undefined = navigator.permissions,
  ) {}

  async request(): Promise<CameraPermissionStatus> {
    if (!this._media?.getUserMedia) throw new Error('This browser offers no camera (a secure page is required)');
    if ((await this._queryState()) === 'denied') return 'permanentlyDenied';
    try {
      const stream = await this._media.getUserMedia({ video: true, audio: false });
      // Only the permission was wanted; unstopped tracks would keep the camera in use.
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      const name = error instanceof DOMException ? error.name : '';
      // After a dismissed prompt the state can still be 'prompt', which gives 'denied', so asking
      // again may work. Other errors, such as a missing camera, are passed on.
      if (name === 'NotAllowedError' || name === 'SecurityError')
        return (await this._queryState()) === 'denied' ? 'permanentlyDenied' : 'denied';
      throw error;
    }
  }

  openAppSettings(): Promise<boolean> {
    return Promise.resolve(false);
  }

  /**
   * Undefined where the browser cannot answer for the camera; request then goes on to
   * getUserMedia.
   */
  private async _queryState(): Promise<PermissionState | undefined> {
    try {
      return (await this._permissions?.query({ name: 'camera' }))?.state;
    } catch {
      return undefined;
    }
  }
}
