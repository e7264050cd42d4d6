/**
 * Browser preview: asks the browser for the camera, so that its permission prompt shows and the
 * framed web app may use the camera afterwards. Where the browser offers no camera access, or
 * the user refuses, it ends silently: the answer is not the app's to use.
 */
export async function requestCameraPermission(): Promise<void> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!media || typeof media.getUserMedia !== 'function') return;
  try {
    const known = await navigator.permissions?.query({ name: 'camera' as PermissionName }).catch(() => undefined);
    // Answered before: the browser would not ask again.
    if (known && known.state !== 'prompt') return;
    const stream = await media.getUserMedia({ video: true });
    // Only the permission was wanted: the camera goes off at once.
    stream.getTracks().forEach((track) => track.stop());
  } catch {
    // refused, or no camera
  }
}
