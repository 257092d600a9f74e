import { act, fireEvent, screen } from '@testing-library/react-native';
import { stateRoot } from '../../app/stateRoot';
import { fakeImagePicker, useImagePicker, expoImagePicker } from '../../platform/imagePicker';
import { useImageHost } from '../../platform/imageHosting';
import { AuthProvider } from '../../providers/AuthProvider';
import { useStandInImageHost } from '../../testing/imageHostForTests';
import { signInNewCustomer } from '../../testing/customers';
import { advance, mountRoute, shownMessage, stackNames, until, useScreenTestContext } from '../../testing/screenHarness';
import { loadUnreadCount } from '../../state/homeLoads';
import { DELETE_QUESTION } from './ProfileScreen';

const ctx = useScreenTestContext();
const picked = { uri: 'file:///data/picked/me.png', mimeType: 'image/png', fileName: 'me.png' };

// The address is passed as a function, so it is read when it is needed and not fixed at this
// point.
beforeEach(() => {
  useStandInImageHost(() => ctx.backend.url);
});
// The picker and host are replaced for the whole module, so the real ones are put back once all
// cases are done.
afterAll(() => {
  useImageHost(undefined);
  useImagePicker(expoImagePicker);
});

/**
 * The rendered source can be one object or a list of them, so the first entry is taken in the
 * second case. Gives undefined when the source has no uri, as with a bundled picture.
 */
function shownPicture(): string | undefined {
  const source = screen.getByTestId('profile-picture').props.source;
  return (Array.isArray(source) ? source[0] : source)?.uri as string | undefined;
}

/**
 * Waits for the camera button, which is drawn only for a signed-in customer, so a case has to sign
 * in before calling this.
 */
async function openProfileTab() {
  await mountRoute('/tabbed', 3);
  await until(() => screen.getByTestId('profile-camera'));
  // The main screen reads the bell's count as it opens: let it land before the case goes on.
  if (stateRoot.auth.loggedIn) await act(() => loadUnreadCount(stateRoot.profile));
}

describe('profile picture', () => {
  test('a picked picture shows at once, is uploaded, and becomes the account picture', async () => {
    await signInNewCustomer(ctx.backend, stateRoot.auth);
    const picker = fakeImagePicker(picked);
    useImagePicker(picker);
    await openProfileTab();

    fireEvent.press(screen.getByTestId('profile-camera'));
    // The local file must be visible before the success message is awaited, which shows that the
    // picture does not wait for the upload.
    await until(() => expect(shownPicture()).toBe(picked.uri));
    await until(() => expect(shownMessage()).toBe('SUCCESS: Profile picture updated successfully'));

    const address = stateRoot.auth.user?.profilePic;
    expect(address).toMatch(/\/image-hosting\/images\/[a-f0-9]{32}\.png$/);
    // Comparing the full list proves two things: the account was updated once, and the body held
    // nothing but the image address.
    expect(ctx.bodies('/api/v1/users')).toEqual([{ image: address }]);
    // The holder made anew (after a profile edit, say) has no picked file: the account's picture stays.
    act(() => stateRoot.auth.notifyListeners());
    await until(() => expect(shownPicture()).toBe(address));
  });

  // The two cases break different steps. In the first the upload itself fails; in the second the
  // upload works and saving the address on the account fails. Both must end in the same restored
  // state.
  test.each([
    ['the upload is refused', { path: '/image-hosting/upload', status: 400, body: { message: 'Upload preset not found', error: { message: 'Upload preset not found' } } }, 'ERROR: HttpException: Upload preset not found'],
    ['the account refuses the address', { path: '/api/v1/users', method: 'PUT', status: 422, body: { message: 'Not today' } }, 'ERROR: HttpException: Not today'],
  ])('when %s the old picture comes back and the failure is shown', async (_label, fault, message) => {
    const auth = stateRoot.auth;
    await signInNewCustomer(ctx.backend, auth);
    // Gives the account a known earlier picture, so that the checks below can tell a restored
    // picture from the picked one or the logo.
    auth.user!.profilePic = `${ctx.backend.url}/old.png`;
    useImagePicker(fakeImagePicker(picked));
    await openProfileTab();
    expect(shownPicture()).toBe(`${ctx.backend.url}/old.png`);
    await ctx.backend.fault({ ...fault, times: 1 });

    fireEvent.press(screen.getByTestId('profile-camera'));
    await until(() => expect(shownMessage()).toBe(message));
    expect(shownPicture()).toBe(`${ctx.backend.url}/old.png`);
    expect(auth.user!.profilePic).toBe(`${ctx.backend.url}/old.png`);
    // A spinner left open would keep covering the screen, so the failure path has to close it as
    // well.
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
  });

  test('picking nothing changes nothing and sends nothing', async () => {
    await ctx.signIn();
    const picker = fakeImagePicker(null);
    useImagePicker(picker);
    await openProfileTab();
    fireEvent.press(screen.getByTestId('profile-camera'));
    // Waiting for the picker call matters, because the checks that nothing was sent or shown would
    // also pass before the press had any effect.
    await until(() => expect(picker.calls).toBe(1));
    expect(ctx.client.exchanges.filter((e) => e.request.method === 'PUT')).toEqual([]);
    expect(shownMessage()).toBeUndefined();
  });
});

describe('account deletion', () => {
  test('"No" keeps the account; "Yes" deletes it once, ends the session and leaves only the sign-in screen', async () => {
    const { auth } = { auth: stateRoot.auth };
    await signInNewCustomer(ctx.backend, auth);
    // Kept before the deletion ends the session, because the token is needed at the end of the
    // case.
    const oldToken = auth.token;
    await openProfileTab();

    fireEvent.press(screen.getByTestId('profile-row-Delete Account'));
    expect(screen.getByText(DELETE_QUESTION)).toBeTruthy();
    fireEvent.press(screen.getByTestId('delete-no'));
    expect(screen.queryByText(DELETE_QUESTION)).toBeNull();
    // Nothing sent after "No" means that the single DELETE expected further down can only come
    // from "Yes".
    expect(ctx.sent('/api/v1/users')).toEqual([]);

    fireEvent.press(screen.getByTestId('profile-row-Delete Account'));
    fireEvent.press(screen.getByTestId('delete-yes'));
    await until(() => expect(shownMessage()).toBe('SUCCESS: Account deleted successfully'));
    expect(ctx.sent('/api/v1/users').map((r) => r.method)).toEqual(['DELETE']);
    expect(auth.loggedIn).toBe(false);
    // Waits for pending writes to storage, so the stores are compared in their final state.
    await AuthProvider.flushStores();
    expect(ctx.stores.plain.data).toEqual({});
    expect(ctx.stores.secure.data).toEqual({});

    // Moves time past the delay between the success message and the change of screen.
    await advance(2000);
    await until(() => expect(stackNames()).toEqual(['/signin']));
    // A fresh provider carrying the old token asks the backend directly. The 401 shows that the
    // session ended there too, and not only on the device.
    const probe = new AuthProvider();
    probe.token = oldToken;
    // The 401 ends the session on the device too, which redraws the stack.
    await act(async () => {
      await expect(probe.getProfileDetails()).rejects.toMatchObject({ status: 401 });
    });
  });

  test('a refused deletion shows the reason and keeps the customer signed in', async () => {
    await ctx.signIn();
    await openProfileTab();
    await ctx.backend.fault({ path: '/api/v1/users', method: 'DELETE', status: 500, body: { message: 'Please try later' }, times: 1 });
    fireEvent.press(screen.getByTestId('profile-row-Delete Account'));
    fireEvent.press(screen.getByTestId('delete-yes'));
    await until(() => expect(shownMessage()).toBe('ERROR: HttpException: Please try later'));
    expect(stateRoot.auth.loggedIn).toBe(true);
    // Same wait as in the successful case, so a change of screen that was wrongly scheduled would
    // show up here.
    await advance(2000);
    expect(stackNames()).toEqual(['/tabbed']);
  });
});
