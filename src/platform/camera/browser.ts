import { files } from '../files';
import type { Camera, PickedPicture } from './index';

let sequence = 0;

/**
 * The browser's file chooser stands in for the system picker: `capture` asks
 * a phone's browser for the rear camera, without it the gallery opens. The
 * chosen file is copied into the scratch area so that callers read it by path.
 */
export function browserCamera(): Camera {
  return {
    pickImage(source) {
      return new Promise<PickedPicture | null>((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        if (source === 'camera') input.setAttribute('capture', 'environment');
        input.style.display = 'none';
        let settled = false;
        const finish = (picture: PickedPicture | null) => {
          if (settled) return;
          settled = true;
          window.removeEventListener('focus', onFocus);
          input.remove();
          resolve(picture);
        };
        // Browsers without the "cancel" event only tell of a dismissed chooser
        // by giving the focus back to the page.
        const onFocus = () => {
          setTimeout(() => {
            if (!input.files?.length) finish(null);
          }, 1000);
        };
        input.addEventListener('cancel', () => finish(null));
        input.addEventListener('change', async () => {
          const file = input.files?.[0];
          if (!file) return finish(null);
          try {
            const dir = await files().temporaryDirectory();
            const path = `${dir}/picker_${Date.now()}_${++sequence}/${file.name || 'image.jpg'}`;
            await files().writeBytes(path, file, file.type);
            finish({ path, name: file.name });
          } catch {
            finish(null);
          }
        });
        document.body.appendChild(input);
        window.addEventListener('focus', onFocus);
        input.click();
      });
    },
  };
}
