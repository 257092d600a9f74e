/*
 * Account screen that shows the customer's details, lets them be edited in place and manages the
 * saved delivery addresses. Details are read from AuthProvider and addresses from ProfileProvider,
 * while local state holds only the edit flag and the typed values. Saving plans the difference
 * first, sends it, and then copies the accepted fields into AuthProvider so that the view card
 * shows them. Addresses are loaded on opening, after one is added and whenever the ProfileProvider
 * object is replaced.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Animated, Platform, Pressable, View } from 'react-native';
import { errorText } from '../../api/errors';
import { readProvider, useProvider } from '../../app/hooks';
import { useScreenLoad, useSubmit } from '../../app/screenHooks';
import { delayedpop, navigateForResult } from '../../navigation/helpers';
import { AuthProvider } from '../../providers/AuthProvider';
import { ProfileProvider } from '../../providers/ProfileProvider';
import { AppButton } from '../../widgets/appButton';
import { AppTextFieldWidget } from '../../widgets/AppTextFieldWidget';
import { appText } from '../../widgets/appText';
import { primaryBlue, textcolor01000, white } from '../../theme/colors';
import { showLoading } from '../../widgets/dialogs';
import { Icon } from '../../widgets/icons';
import { showmessage } from '../../widgets/messageBar';
import { PageLoading } from '../../widgets/PageLoading';
import { useUnits } from '../../theme/sizes';
import { verticalspace } from '../../theme/spacing';
import { dateText, DOB_FIRST, DOB_LAST, DOB_START, planProfileSave, type AccountValues } from './accountRules';
import { showDatePicker } from './datePicker';
import { followSavedAddress } from './savedAddress';
import { CusView, CustomAdressView, ServicePage } from '../../widgets/pageParts';

export const DELETING_ADDRESS = 'Deleting Address......';
/** Length of the cross-fade between the view card and the edit card. */
export const CARD_FADE_MS = 500;

/**
 * `typed` has meaning only while `editing` is true, and it is filled anew each time editing
 * starts.
 */
export interface _MyAccountState {
  editing: boolean;
  typed: AccountValues;
}

function FieldLabel({ text }: { text: string }) {
  return appText(text, 13, { align: 'left', weight: 600, color: textcolor01000, bottommargin: 6, topmargin: 10 });
}

/**
 * The icon lies over the button in a layer that ignores touches, so a tap on it still reaches the
 * button underneath. It is left out while busy, when the button shows its loading state.
 */
function CardButton({ label, icon, onPress, busy, testID }: { label: string; icon: 'edit' | 'save' | 'plus'; onPress: () => void; busy?: boolean; testID: string }) {
  const u = useUnits();
  return (
    <View style={{ marginTop: u(16) }}>
      <AppButton onTap={onPress} label={label} isloading={busy} testID={testID} />
      <View pointerEvents="none" style={{ position: 'absolute', right: u(18), top: 0, bottom: 0, justifyContent: 'center' }}>
        {busy ? null : <Icon name={icon} size={u(18)} color={white} />}
      </View>
    </View>
  );
}

/** "My Account": the customer's name, e-mail and date of birth (shown or edited) and the saved addresses. */
export function MyAccount(): ReactElement {
  const u = useUnits();
  const auth = useProvider(AuthProvider);
  const profile = useProvider(ProfileProvider);
  const user = auth.user;
  // Missing details become empty strings so that they can fill the inputs and be compared when
  // saving. The view card reads e-mail and birth date from the user instead, which lets it show
  // "N/A" for a missing one.
  const current: AccountValues = { name: user?.name ?? '', email: user?.email ?? '', dob: user?.dob ?? '' };

  const [state, setState] = useState<_MyAccountState>({ editing: false, typed: { name: '', email: '', dob: '' } });
  const fade = useRef(new Animated.Value(1)).current;
  // Each switch between the cards starts again at fully transparent and fades the new card in; the
  // first mount does the same. The cleanup stops a fade still running, so a quick second switch
  // does not leave two animations driving one value. The native driver is turned off on the web.
  useEffect(() => {
    fade.setValue(0);
    const run = Animated.timing(fade, { toValue: 1, duration: CARD_FADE_MS, useNativeDriver: Platform.OS !== 'web' });
    run.start();
    return () => run.stop();
  }, [state.editing, fade]);

  // Loaded from memory when the screen opens; from the backend after an add.
  const refreshNext = useRef(false);
  const addresses = useScreenLoad(() => {
    // The flag is read and cleared before the call, so one request for fresh data affects exactly
    // one load. Later reloads go back to the addresses in memory, even if the fresh load failed.
    const refresh = refreshNext.current;
    refreshNext.current = false;
    return readProvider(ProfileProvider).getuserAddress(refresh);
  }, {
    // Without addresses the screen has nothing but its loading view to show, so a failed load
    // reports the error and leaves the screen.
    onError: (error) => {
      showmessage(errorText(error));
      delayedpop();
    },
  });
  // A profile save makes the profile holder anew, empty: the list is read again from the new one.
  const loadedFrom = useRef(profile);
  // The effect can also run when only the `addresses` object changes, so the ref decides whether
  // the provider was really replaced. It is updated before the reload; otherwise the renders
  // caused by that reload could start another one, without end.
  useEffect(() => {
    if (loadedFrom.current === profile) return;
    loadedFrom.current = profile;
    addresses.reload();
  }, [profile, addresses]);

  // Editing starts from a copy of the saved values, so leftovers from an earlier, unsaved edit are
  // dropped.
  const edit = () => setState({ editing: true, typed: { ...current } });
  // Returns the change handler for one field: setTyped('dob')(text) replaces only `dob`. It
  // updates from the previous state, so the other typed fields are kept.
  const setTyped = (key: keyof AccountValues) => (text: string) => setState((s) => ({ ...s, typed: { ...s.typed, [key]: text } }));

  const save = useSubmit(async (typed: AccountValues) => {
    // The plan compares the typed values with the saved ones. A refusal shows its reason, and any
    // other kind except 'send' ends quietly with no request.
    const plan = planProfileSave(typed, current);
    if (plan.kind === 'refused') showmessage(plan.message);
    if (plan.kind !== 'send') return;
    const spinner = showLoading();
    try {
      const message = await readProvider(ProfileProvider).editProfile(plan.edit);
      // Only after the backend accepted the edit is the local account changed, and only for the
      // fields that were sent. The test is against undefined, so a field sent as an empty string
      // is copied too. The provider is read after the wait, which gives the one in use at that
      // time.
      const account = readProvider(AuthProvider);
      if (plan.edit.name !== undefined) account.userFullname(plan.edit.name);
      if (plan.edit.email !== undefined) account.userEmail(plan.edit.email);
      if (plan.edit.dob !== undefined) account.userDob(plan.edit.dob);
      spinner.close();
      showmessage(message, false);
    } catch (error) {
      spinner.close();
      showmessage(errorText(error));
    }
  });
  // Errors are handled inside `save`, so this goes on to the view card after each outcome. The
  // view card reads the account, so a failed save shows the old values again.
  const onSave = async () => {
    await save.submit(state.typed);
    setState((s) => ({ ...s, editing: false }));
  };

  // Holds the addresses whose deletion is under way. A second tap on the same one is ignored,
  // while different addresses can be deleted side by side. A ref is used because it changes at
  // once, before the next render.
  const deleting = useRef(new Set<string>());
  const deleteAddress = async (uuid: string) => {
    if (deleting.current.has(uuid)) return;
    deleting.current.add(uuid);
    showmessage(DELETING_ADDRESS, false);
    try {
      showmessage(await readProvider(ProfileProvider).deladress(uuid), false);
      // Reached only when the deletion succeeded, as a failure jumps to the catch block.
      followSavedAddress();
    } catch (error) {
      showmessage(errorText(error));
    } finally {
      // Released after a failure too, so the customer can try the same address again.
      deleting.current.delete(uuid);
    }
  };

  const addAddress = async () => {
    const added = await navigateForResult('/addAdress');
    // Only an explicit true counts as added; leaving the form in another way gives no reload.
    if (added !== true) return;
    // Must be set before the reload, because the loader reads the flag when it runs. Otherwise the
    // old list would come from memory.
    refreshNext.current = true;
    addresses.reload();
  };

  // The calendar opens at a fixed start date, not at the typed one. The picked date goes through
  // the same handler as typing, so both end up as text in `typed.dob`.
  const pickDob = () =>
    showDatePicker({
      initial: DOB_START,
      first: DOB_FIRST,
      last: DOB_LAST,
      onPicked: (date) => setTyped('dob')(dateText(date)),
    });

  const viewCard = (
    <View testID="account-view-card">
      <CusView label="Name" value={current.name} icon="user" testID="account-name" />
      <CusView label="Phone Number" value={user?.phone ?? ''} icon="phone" testID="account-phone" />
      <CusView label="Email Address" value={user?.email ?? 'N/A'} icon="mail" testID="account-email" />
      <CusView label="Date of birth" value={user?.dob ?? 'N/A'} icon="calendar" testID="account-dob" />
      <CardButton label="Edit Profile " icon="edit" onPress={edit} testID="account-edit" />
    </View>
  );
  const editCard = (
    <View testID="account-edit-card">
      <FieldLabel text="Name" />
      <AppTextFieldWidget testID="account-name-field" accessibilityLabel="Name" value={state.typed.name} onChangeText={setTyped('name')} textInputType="name" autoCapitalize="words" />
      <FieldLabel text="Email Address" />
      <AppTextFieldWidget testID="account-email-field" accessibilityLabel="Email Address" value={state.typed.email} onChangeText={setTyped('email')} textInputType="email" />
      <FieldLabel text="Date of birth (yyyy-mm-dd)" />
      <AppTextFieldWidget
        testID="account-dob-field"
        accessibilityLabel="Date of birth (yyyy-mm-dd)"
        value={state.typed.dob}
        onChangeText={setTyped('dob')}
        textInputType="datetime"
        returnKeyType="done"
        trailingButton={
          <Pressable testID="account-dob-calendar" accessibilityRole="button" accessibilityLabel="Pick the date of birth" onPress={pickDob} style={{ width: 48, height: 48, alignItems: 'center', justifyContent: 'center' }}>
            <Icon name="calendar" size={u(20)} color={primaryBlue} />
          </Pressable>
        }
      />
      <CardButton label="Save " icon="save" onPress={() => void onSave()} busy={save.busy} testID="account-save" />
    </View>
  );

  // `addresses.data` only tells whether the first load is done. The rows are drawn from the
  // provider's own list, so a deletion needs no reload here.
  return (
    <ServicePage title="My Account" testID="my-account">
      {addresses.data === undefined ? (
        <PageLoading />
      ) : (
        <>
          <Animated.View style={{ opacity: fade }}>
            {state.editing ? editCard : viewCard}
          </Animated.View>
          {verticalspace(28)}
          {appText('Delivery Address', 17, { align: 'left', weight: 700, color: textcolor01000, bottommargin: 12 })}
          {profile.userAddresses.map((a) => (
            <CustomAdressView key={a.uuid} position={a.position} address={a.address} onDelete={() => void deleteAddress(a.uuid)} testID={`account-address-${a.position}`} />
          ))}
          <CardButton label="Add Address " icon="plus" onPress={() => void addAddress()} testID="account-add-address" />
        </>
      )}
    </ServicePage>
  );
}
