import type { CropPageHost } from '../platform/imageCrop';
import { navigator } from './navigator';

/** Shows an adapter's full-screen page as a dialog entry of the navigator, over every page. */
export const showOverPages: CropPageHost['show'] = ({ build, barrierColor, onBack }) => {
  const { entry } = navigator.push({
    kind: 'dialog',
    barrierColor,
    onWillPop: () => {
      onBack();
      return false;
    },
    builder: build,
  });
  return () => navigator.remove(entry);
};
