/*
 * Draws a centred page with a user icon and, below it, either the signed-in customer's name and
 * phone or a button leading to the sign-in route. Both the choice and the texts come from
 * `AuthProvider`; the component keeps no state of its own.
 */
import { StyleSheet, View } from 'react-native';
import { useProvider } from '../../app/hooks';
import { navigate } from '../../navigation/helpers';
import { AuthProvider } from '../../providers/AuthProvider';
import { hintGrey, primaryBlue, white } from '../../widgets/constants';
import { Icon } from '../../widgets/icons';
import { u } from '../../widgets/size';
import { appButton } from '../../widgets/appButton';
import { appText } from '../../widgets/appText';

/** The Profile tab: who is signed in, or the way to sign in. */
export function ProfileTab() {
  const auth = useProvider(AuthProvider);
  // A sign-in state that is null or undefined counts as signed out, so the button shows until it
  // is true.
  const signedIn = auth.loggedIn ?? false;
  // May be missing even when signed in; name and phone then fall back to empty texts.
  const user = auth.user;
  return (
    <View style={[styles.page, { paddingHorizontal: u(28), paddingTop: u(40) }]} testID="profile-tab">
      <View style={[styles.avatar, { width: u(96), height: u(96), borderRadius: u(48) }]}>
        <Icon name="user" size={u(48)} color={primaryBlue} />
      </View>
      {signedIn ? (
        <>
          {appText(user?.name ?? '', 18, { weight: 700, topmargin: 16 })}
          {appText(user?.phone ?? '', 14, { color: hintGrey, topmargin: 6 })}
        </>
      ) : (
        <View style={{ alignSelf: 'stretch', marginTop: u(24) }}>
          {appButton(() => navigate('/signin'), 'Sign In', { testID: 'profile-sign-in' })}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white, alignItems: 'center' },
  avatar: { backgroundColor: 'rgba(16, 155, 255, 0.1)', alignItems: 'center', justifyContent: 'center' },
});
