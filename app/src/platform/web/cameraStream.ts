/**
 * A full-screen camera view on the page's own camera stream, with a shutter and a cancel
 * button; resolves with the photo as a JPEG file, null when cancelled or refused, or
 * 'no camera' when the page has no camera stream.
 */
export async function shootFromStream(): Promise<File | null | 'no camera'> {
  let stream: MediaStream;
  try {
    stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment', width: { ideal: 4000 }, height: { ideal: 3000 } } });
  } catch (error) {
    return error instanceof DOMException && error.name === 'NotAllowedError' ? null : 'no camera';
  }
  const view = document.createElement('div');
  view.style.cssText = 'position:fixed;inset:0;z-index:100000;background:#000;display:flex;flex-direction:column';
  const video = document.createElement('video');
  video.autoplay = true;
  video.playsInline = true;
  video.muted = true;
  video.srcObject = stream;
  video.style.cssText = 'flex:1;min-height:0;width:100%;object-fit:contain';
  const bar = document.createElement('div');
  bar.style.cssText = 'height:96px;display:flex;align-items:center;justify-content:center;position:relative';
  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.textContent = '取消';
  cancel.style.cssText = 'position:absolute;left:20px;background:none;border:0;color:#fff;font-size:17px;padding:12px';
  const shutter = document.createElement('button');
  shutter.type = 'button';
  shutter.style.cssText = 'width:64px;height:64px;border-radius:50%;border:4px solid #ccc;background:#fff';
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
