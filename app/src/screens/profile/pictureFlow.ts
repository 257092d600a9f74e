import { errorText } from '../../api/errors';
import { readProvider } from '../../app/hooks';
import { imageHost } from '../../platform/imageHosting';
import { pickImage } from '../../platform/imagePicker';
import { AuthProvider } from '../../providers/AuthProvider';
import { ProfileProvider } from '../../providers/ProfileProvider';
import { showLoading, type OverlayHandle } from '../../widgets/dialogs';
import { showmessage } from '../../widgets/messageBar';

/** The picked picture shows alone this long before the spinner covers it. */
export const PICTURE_SPINNER_DELAY_MS = 500;

let running = false;

/**
 * Lets the customer pick a new profile picture: it shows at once, is uploaded
 * to the image host, and its address is given to the account. A failure
 * shows the picture the account really has again; a success also becomes the
 * account's own picture address, so it stays when the profile holder is made
 * anew. A second call while one runs does nothing. Answers true on success.
 */
export async function changeProfilePicture(): Promise<boolean> {
  if (running) return false;
  running = true;
  let spinner: OverlayHandle | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const picture = await pickImage();
    if (!picture) return false;
    readProvider(ProfileProvider).setnewImageFile(picture.uri);
    timer = setTimeout(() => {
      timer = undefined;
      spinner = showLoading();
    }, PICTURE_SPINNER_DELAY_MS);
    try {
      const url = await imageHost().uploadImage(picture);
      const message = await readProvider(ProfileProvider).updateProfilePic(url);
      const user = readProvider(AuthProvider).user;
      if (user) user.profilePic = url;
      closeSpinner();
      showmessage(message, false);
      return true;
    } catch (error) {
      closeSpinner();
      const profile = readProvider(ProfileProvider);
      if (profile.newImageFile === picture.uri) profile.setnewImageFile(undefined);
      showmessage(errorText(error));
      return false;
    }
  } finally {
    if (timer) clearTimeout(timer);
    running = false;
  }

  function closeSpinner(): void {
    if (timer) clearTimeout(timer);
    timer = undefined;
    spinner?.close();
    spinner = undefined;
  }
}
