// One read of the camera for a page's scan button.

import type { CameraScanner } from '../../platform/types';

/** The code the camera read; null when the user cancelled or the camera failed (the failure is logged). */
export async function cameraCode(camera: CameraScanner): Promise<string | null> {
  try {
    return await camera.scan();
  } catch (err) {
    console.warn('camera scan failed', err);
    return null;
  }
}
