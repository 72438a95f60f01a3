/*
 * Lets a page choose pictures, preview them and open a menu on one. Choosing goes through a hidden
 * file input whose files are handed to `files.saveTemp`; a long press in the preview opens the
 * same picture menu that callers can open directly. The preview kit and the menu are fetched when
 * first needed.
 */
import type { Images } from '../types';
import { canWebShare, needsChatApp } from './chat';
import { files } from './files';
import { kitPiece, ui } from './ui';

function pickFiles(accept: string, multiple: boolean, capture?: string): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    input.addEventListener('change', () => {
      resolve([...(input.files ?? [])]);
      input.remove();
    });
    // Closing the picker without a choice fires `cancel`, not `change`. Without this handler the
    // promise would stay pending and the input would remain in the document.
    input.addEventListener('cancel', () => {
      resolve([]);
      input.remove();
    });
    document.body.appendChild(input);
    input.click();
  });
}

// Like the toast and the dialog, the preview loads on first use.
const previewKit = kitPiece(() => Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]));

export const images: Images = {
  async choose({ count, sourceType }) {
    const camera = sourceType?.length === 1 && sourceType[0] === 'camera';
    const picked = await pickFiles('image/*', count > 1, camera ? 'environment' : undefined);
    // `multiple` sets no upper limit, so the slice keeps to `count`: five files picked with a
    // count of 3 save the first three.
    return picked.slice(0, count).map((f) => files.saveTemp(f));
  },
  preview({ urls, current, indicator = 'default', loop = false }) {
    if (!urls.length) return Promise.reject(new Error('nothing to preview'));
    // A `current` that isn't in `urls` gives index -1, which `Math.max` lifts to 0. With urls a,
    // b, c, a current of c starts at 2 and an unknown one at 0.
    const options = {
      images: urls,
      startPosition: Math.max(0, urls.indexOf(current ?? urls[0])),
      loop,
      showIndex: indicator === 'number',
      showIndicators: indicator === 'default',
      onLongPress: ({ index }: { index: number }) => void images.pictureMenu({ url: urls[index] }),
    };
    // A kit that fails to load is logged and the promise still resolves; the empty list above is
    // what rejects.
    return previewKit().then(
      (kit) => void kit.showImagePreview(options as Parameters<typeof kit.showImagePreview>[0]),
      (err) => console.error('could not load the image preview', err),
    );
  },
  async pictureMenu({ url }) {
    const { openPictureMenu } = await import('../pictureMenu');
    openPictureMenu(url, {
      toast: (title) => ui.toast({ title }),
      needsChatApp: () => void needsChatApp('picture menu').catch(() => undefined),
      forward: (file) => (canWebShare({ files: [file] }) ? navigator.share({ files: [file] }) : needsChatApp('forward')),
    });
  },
  async chooseAvatar() {
    const [file] = await pickFiles('image/*', false);
    return file ? files.saveTemp(file) : null;
  },
};
