/*
 * Lists the customer's saved addresses as a radio group and hands the chosen one back to the
 * screen that opened it. The profile provider supplies the records, and the choice lives in their
 * isDefault flags rather than in component state: a tap rewrites the flags, a counter forces a
 * render, and the selection is worked out again from the list. Adding an address opens another
 * screen, and a true answer triggers a reload that asks the provider to refresh. A failed load
 * shows its message and then closes the screen after a delay.
 */
import { Image } from 'expo-image';
import { useRef, useState, type ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { errorText } from '../../api/errors';
import { readProvider } from '../../app/hooks';
import { useScreenLoad } from '../../app/screenHooks';
import type { userAddressModel } from '../../models/userAddressModel';
import { delayedpop, navigateForResult, pop, popWith } from '../../navigation/helpers';
import { ProfileProvider } from '../../providers/ProfileProvider';
import { appAppbar } from '../../widgets/appAppbar';
import { appButton } from '../../widgets/appButton';
import { appText } from '../../widgets/appText';
import { lightGrey, primaryBlue, textcolor01000, white, actionBlue } from '../../theme/colors';
import { cardFill, fieldBorder, paleBlue } from '../../theme/pageColors';
import { Icon } from '../../widgets/icons';
import { showmessage } from '../../widgets/messageBar';
import { PageLoading } from '../../widgets/PageLoading';
import { MainRegion, radioGroupProps, radioProps } from '../../widgets/a11y';
import { u } from '../../theme/sizes';

const noAddressPicture = require('../../assets/images/noaddress.png');
const chosenFill = paleBlue;

/** The last address flagged default is the one shown as chosen. */
export function selectedOf(list: readonly userAddressModel[]): userAddressModel | undefined {
  let selected: userAddressModel | undefined;
  // There is no early exit, so a later flag overrides an earlier one: flags false, true, true pick
  // the third address, and a list without flags gives undefined.
  for (const address of list) if (address.isDefault) selected = address;
  return selected;
}

/** One saved address; the chosen one has a blue border and a check mark. */
export function CustomAdressView({ address, onPress }: { address: userAddressModel; onPress: () => void }): ReactElement {
  // The strict comparison turns a missing flag into false, so the radio state is a plain boolean.
  const chosen = address.isDefault === true;
  return (
    <Pressable
      testID={`address-${address.uuid}`}
      {...radioProps(chosen)}
      accessibilityLabel={`Address ${address.position ?? ''}: ${address.address ?? ''}`}
      onPress={onPress}
      style={[
        styles.tile,
        { padding: u(14), borderColor: chosen ? primaryBlue : fieldBorder, backgroundColor: chosen ? chosenFill : cardFill },
      ]}
    >
      <View style={{ flex: 1 }}>
        {appText(`Address ${address.position ?? ''}`, 15, { weight: 700, align: 'left', color: textcolor01000 })}
        {appText(address.address ?? '', 14, { align: 'left', topmargin: 4, color: textcolor01000 })}
      </View>
      {chosen ? <Icon name="check-circle" size={u(22)} color={primaryBlue} /> : null}
    </Pressable>
  );
}

/** Saved addresses: pick one for the opener, or add a new one. */
export function UserAdress(): ReactElement {
  // A one-shot request for the next load. Being a ref, it changes without a render and is visible
  // to the loader at once.
  const refreshNext = useRef(false);
  // Only the setter is used: choosing mutates records in place, which React cannot notice, so a
  // state change has to cause the render.
  const [, setRevision] = useState(0);
  const load = useScreenLoad(
    () => {
      const refresh = refreshNext.current;
      // Cleared before the call, so one added address asks for one refresh and later loads pass
      // false again.
      refreshNext.current = false;
      return readProvider(ProfileProvider).getuserAddress(refresh);
    },
    {
      holder: ProfileProvider,
      onError: (error) => {
        showmessage(errorText(error));
        delayedpop();
      },
    },
  );
  const list = load.data ?? [];
  // Also given to the FlatList as extraData, because a pick changes flags inside the list while
  // the array itself stays the same.
  const selected = selectedOf(list);

  const choose = (address: userAddressModel) => {
    // Marks the pick on the holder's own records, so it shows again while they live.
    for (const a of list) a.isDefault = false;
    address.isDefault = true;
    setRevision((r) => r + 1);
  };

  const addNew = async () => {
    const added = await navigateForResult('/addAdress');
    // Leaving the add screen without an answer gives undefined, and then the list is not reloaded.
    if (added === true) {
      // Must be set before reload, since the loader reads this flag to decide whether to refresh.
      refreshNext.current = true;
      load.reload();
    }
  };

  const useSelected = () => {
    // With addresses present but none flagged there is nothing to hand back, so the screen closes
    // without an answer.
    if (selected) popWith('/userAdress', selected);
    else pop();
  };

  return (
    <View style={styles.screen} testID="user-address-screen">
      {appAppbar('Saved Address')}
      <MainRegion>
        {load.loading ? (
          <PageLoading />
        ) : (
          <FlatList
            data={list}
            keyExtractor={(a) => a.uuid}
            extraData={selected}
            {...radioGroupProps('Saved addresses')}
            contentContainerStyle={{ padding: u(20) }}
            renderItem={({ item }) => <CustomAdressView address={item} onPress={() => choose(item)} />}
            ListFooterComponent={
              <View style={{ marginTop: u(8) }}>
                {list.length > 0 ? (
                  appButton(useSelected, 'Use Selected Address', { testID: 'use-selected-address' })
                ) : (
                  <Image
                    testID="no-address-picture"
                    source={noAddressPicture}
                    style={{ width: u(180), height: u(150), alignSelf: 'center' }}
                    contentFit="contain"
                    accessible
                    accessibilityLabel="No saved address yet"
                    alt="No saved address yet"
                  />
                )}
                <Pressable
                  testID="add-new-address"
                  accessibilityRole="button"
                  accessibilityLabel="Add new delivery address"
                  onPress={() => void addNew()}
                  style={[styles.addRow, { marginTop: u(16) }]}
                >
                  <Icon name="add" size={u(22)} color={primaryBlue} />
                  {appText('Add new delivery address', 15, { weight: 600, leftmargin: 8, color: actionBlue })}
                </Pressable>
              </View>
            }
          />
        )}
      </MainRegion>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: white },
  tile: { flexDirection: 'row', alignItems: 'center', borderWidth: 1.5, borderRadius: 12, marginBottom: 12 },
  addRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48, borderRadius: 10, backgroundColor: lightGrey, paddingHorizontal: 14 },
});
