import { WebHaptics } from './webHaptics';
import { WebImagePicker } from './webImagePicker';
import { WebLauncher } from './webLauncher';
import { WebClipboard, WebShare } from './webShare';

/** The ports no first frame uses, in one chunk fetched after it (see `createWebPlatform`). */
export function createLatePorts() {
  const clipboard = new WebClipboard();
  return {
    imagePicker: new WebImagePicker(),
    launcher: new WebLauncher(),
    share: new WebShare(clipboard),
    clipboard,
    haptics: new WebHaptics(),
  };
}
