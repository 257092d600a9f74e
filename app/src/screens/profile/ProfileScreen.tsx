/*
 * The Profile tab, with the round account picture on top and a list of entries below. Sign-in
 * state and user come from AuthProvider and a freshly picked picture from ProfileProvider; both
 * are gathered into one plain state object at each render, and the screen keeps no copy. That
 * state decides which picture is drawn, whether the camera button appears and which entries are
 * listed. Deleting the account runs from a confirmation dialog through a guarded submission to the
 * sign-in screen.
 */
import type { ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';
import { errorText } from '../../api/errors';
import { readProvider, useProvider } from '../../app/hooks';
import { useSubmit } from '../../app/screenHooks';
import { navigate, navigateReplace, NAVIGATION_DELAY_MS } from '../../navigation/helpers';
import { AuthProvider } from '../../providers/AuthProvider';
import { ProfileProvider } from '../../providers/ProfileProvider';
import { lightGrey, pageMargin, primaryBlue, white } from '../../theme/colors';
import { paleBlue } from '../../theme/pageColors';
import { showAppDialog, showLoading } from '../../widgets/dialogs';
import { Icon } from '../../widgets/icons';
import { showmessage } from '../../widgets/messageBar';
import { useUnits } from '../../theme/sizes';
import { CustomProfileView } from '../../widgets/pageParts';
import { changeProfilePicture } from './pictureFlow';

const splashPicture = require('../../assets/images/splash.png');
const accountIcon = require('../../assets/images/Group 38624.png');
const passwordIcon = require('../../assets/images/Group 39593.png');
const faqIcon = require('../../assets/images/Group 386318.png');
const helpIcon = require('../../assets/images/Group 38630.png');
const deleteIcon = require('../../assets/images/Group 38756.png');

/** Width of the profile picture's frame, and the share of its inside a square may take and stay within the circle (under 1/√2). */
const FRAME_BORDER = 2;
/**
 * For a frame 110 wide, the inside is 110 - 2 * 2 = 106, and 106 * 0.7 = 74.2 is rounded down to
 * 74. The diagonal of that square is about 104.7, which still fits the circle of 106.
 */
const LOGO_IN_CIRCLE = 0.7;

export const NOT_SIGNED_IN_ACCOUNT = 'Kindly Login to access your account details';
export const DELETE_TITLE = 'Confirmation';
export const DELETE_QUESTION = 'Do you want to delete your account?';

export interface _ProfileScreenState {
  signedIn: boolean;
  user: AuthProvider['user'];
  newImageFile?: string;
}

/**
 * Draws the account picture, or the bundled logo when there is none. An own picture fills the
 * whole circle and is cropped to it, while the logo is shrunk to fit inside.
 */
function ProfilePicture({ state }: { state: _ProfileScreenState }): ReactElement {
  const u = useUnits();
  const size = u(110);
  let own: { uri: string } | undefined;
  // A picked file wins over the account's picture, so a new choice shows before its upload is
  // finished. Signed out, neither is used and the logo appears. An empty string counts as no
  // picture in both places.
  if (state.signedIn) {
    if (state.newImageFile) own = { uri: state.newImageFile };
    else if (state.user?.profilePic) own = { uri: state.user.profilePic };
  }
  // (The bundled logo is not always a number: the web build hands it over as an object.)
  const source: number | { uri: string } = own ?? (splashPicture as number);
  // The logo is square with its name across the bottom: inside the round
  // frame it gets the largest square the circle holds, so no letter is cut.
  const box = own ? size : Math.floor((size - 2 * FRAME_BORDER) * LOGO_IN_CIRCLE);
  // Only the inner circle clips its content. The camera button sits beside it in the outer view,
  // because it hangs over the edge by 6 units and would be cut off inside the circle. The logo
  // serves as placeholder only while an own picture loads.
  return (
    <View style={{ width: size, height: size }}>
      <View style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}>
        <View style={{ width: box, height: box }}>
          <Image
            testID="profile-picture"
            source={source}
            placeholder={own ? splashPicture : undefined}
            cachePolicy="memory-disk"
            contentFit={own ? 'cover' : 'contain'}
            accessibilityLabel="Profile picture"
            style={{ width: box, height: box }}
          />
        </View>
      </View>
      {state.signedIn ? (
        <Pressable
          testID="profile-camera"
          accessibilityRole="button"
          accessibilityLabel="Change profile picture"
          onPress={() => void changeProfilePicture()}
          style={[styles.camera, { right: -u(6), bottom: -u(6) }]}
        >
          <View style={{ width: u(36), height: u(36), borderRadius: u(18), backgroundColor: primaryBlue, alignItems: 'center', justifyContent: 'center', borderWidth: 2, borderColor: white }}>
            <Icon name="camera" size={u(18)} color={white} accent={primaryBlue} />
          </View>
        </Pressable>
      ) : null}
    </View>
  );
}

/** The Profile tab: the picture, the account entries and account deletion. */
export function ProfileScreen(): ReactElement {
  const u = useUnits();
  const auth = useProvider(AuthProvider);
  const profile = useProvider(ProfileProvider);
  // A sign-in state that is not known yet counts as signed out, so account entries do not appear
  // too early.
  const state: _ProfileScreenState = { signedIn: auth.loggedIn ?? false, user: auth.user, newImageFile: profile.newImageFile };

  const deletion = useSubmit(
    async () => {
      const spinner = showLoading();
      try {
        // The await is needed although the value is simply returned: without it the finally block
        // would close the spinner while the request is still running. A failure also closes the
        // spinner and then passes on to onError, which shows the reason.
        return await readProvider(AuthProvider).deleteAccount();
      } finally {
        spinner.close();
      }
    },
    { leadsOn: true, onError: (error) => void showmessage(errorText(error)) },
  );
  const deleteAccount = async () => {
    const message = await deletion.submit();
    // No message means the account was not deleted, so the customer stays signed in on this
    // screen.
    if (message === undefined) return;
    showmessage(message, false);
    // Replaces the whole stack, so no screen of the deleted account can be reached by going back.
    // The delay leaves the message on show before the move.
    setTimeout(() => navigateReplace('/signin', { all: true }), NAVIGATION_DELAY_MS);
  };

  const confirmDelete = () => {
    // While the submission is locked the question does not open, so a second deletion cannot be
    // started from the list.
    if (deletion.locked) return;
    const dialog = showAppDialog({
      title: DELETE_TITLE,
      text: DELETE_QUESTION,
      actions: [
        { label: 'No', testID: 'delete-no' },
        {
          label: 'Yes',
          testID: 'delete-yes',
          // The question is closed first, so that the spinner does not open on top of it. `dialog`
          // is already assigned here, because this runs on a later press and not while the dialog
          // is being created.
          onPress: () => {
            dialog.close();
            void deleteAccount();
          },
        },
      ],
    });
  };

  // Built at each render, so the handlers see the current sign-in state. The title is also the
  // React key and part of the testID, as in "profile-row-Delete Account", so titles must be
  // unique, and changing one changes its testID.
  const rows = [
    {
      title: 'My Account',
      icon: accountIcon,
      shown: true,
      // This entry stays listed when signed out and answers with a hint, while the password and
      // deletion entries disappear.
      onPress: () => (state.signedIn ? navigate('/myaccount') : void showmessage(NOT_SIGNED_IN_ACCOUNT)),
    },
    { title: 'Change Password', icon: passwordIcon, shown: state.signedIn, onPress: () => navigate('/changepass') },
    { title: 'FAQ', icon: faqIcon, shown: true, onPress: () => navigate('faqscreen') },
    { title: 'Help Center', icon: helpIcon, shown: true, onPress: () => navigate('/support') },
    { title: 'Delete Account', icon: deleteIcon, shown: state.signedIn, onPress: confirmDelete },
  ];

  return (
    <ScrollView
      testID="profile-tab"
      role="main"
      style={{ flex: 1, backgroundColor: white }}
      contentContainerStyle={{ paddingHorizontal: u(pageMargin.left), paddingTop: u(30), paddingBottom: u(40), alignItems: 'stretch' }}
    >
      <View style={{ alignItems: 'center', marginBottom: u(24) }}>
        <ProfilePicture state={state} />
      </View>
      {rows
        .filter((row) => row.shown)
        .map((row) => (
          <CustomProfileView key={row.title} icon={row.icon} title={row.title} onPress={row.onPress} testID={`profile-row-${row.title}`} />
        ))}
    </ScrollView>
  );
}

/**
 * The camera's touch area is 48 by 48 and larger than the drawn badge, which is centred in it.
 */
const styles = StyleSheet.create({
  circle: { overflow: 'hidden', backgroundColor: lightGrey, alignItems: 'center', justifyContent: 'center', borderWidth: FRAME_BORDER, borderColor: paleBlue },
  camera: { position: 'absolute', width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
