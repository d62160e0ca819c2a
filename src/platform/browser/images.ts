// Pictures in the browser: a file input that offers the camera or the album (as the
// phone's browser decides), and Vant's image preview, whose code loads with the first preview.
import type { ChosenImage, ImageChooser } from '../types';

export const browserImages: ImageChooser = {
  choose() {
    return new Promise<ChosenImage | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      input.className = 'kv-image-input';
      let done = false;
      const finish = (v: ChosenImage | null) => {
        if (done) return;
        done = true;
        input.remove();
        resolve(v);
      };
      input.onchange = () => {
        const file = input.files?.[0];
        finish(file ? { file, path: URL.createObjectURL(file) } : null);
      };
      input.addEventListener('cancel', () => finish(null));
      document.body.append(input);
      input.click();
    });
  },
  preview(paths, current) {
    const start = Math.max(0, paths.indexOf(current));
    const images = [...paths];
    void import('./imagePreview')
      .then(({ showImagePreview }) => showImagePreview({ images, startPosition: start, closeable: true }))
      .catch((err: unknown) => console.warn('image preview failed to load', err));
  },
};
