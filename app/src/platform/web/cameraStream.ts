/**
 * A full-screen camera view on the page's own camera stream, with a shutter and a cancel
 * button; resolves with the photo as a JPEG file, or null when cancelled or refused.
 */
export async function shootFromStream(): Promise<File | null> {
  let stream: MediaStream;
  try {
    stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment', width: { ideal: 4000 }, height: { ideal: 3000 } } });
  } catch {
    return null;
  }
  const view = document.createElement('div');
  view.className = 'camera-view';
  const video = document.createElement('video');
  video.autoplay = true;
  video.playsInline = true;
  video.muted = true;
  video.srcObject = stream;
  const bar = document.createElement('div');
  bar.className = 'camera-bar';
  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.textContent = '取消';
  const shutter = document.createElement('button');
  shutter.type = 'button';
  shutter.className = 'camera-shutter';
  shutter.setAttribute('aria-label', '拍照');
  bar.append(cancel, shutter);
  view.append(video, bar);
  document.body.append(view);
  const end = () => {
    for (const track of stream.getTracks()) track.stop();
    view.remove();
  };
  return new Promise((resolve) => {
    cancel.addEventListener('click', () => (end(), resolve(null)));
    shutter.addEventListener('click', () => {
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      canvas.getContext('2d')?.drawImage(video, 0, 0);
      end();
      // The photo itself is kept at full quality; it is made small when it is re-encoded.
      canvas.toBlob((blob) => resolve(blob && new File([blob], 'photo.jpg', { type: 'image/jpeg' })), 'image/jpeg', 0.92);
    });
  });
}
