/*
 * Request form for servicing or repairing a dispenser. Name and phone come from the signed-in
 * account and are locked; type, model, address and comment live in one local state object. The
 * model list is derived from the shared catalogue in ProductsOrders, which the screen loads itself
 * when it is still empty. Submitting checks the form, sends it through ProfileProvider, shows the
 * returned message and then replaces the navigation stack with the tabbed home.
 */
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { Image, Pressable, View } from 'react-native';
import { errorText } from '../../api/errors';
import { readProvider, useProvider } from '../../app/hooks';
import { useSubmit } from '../../app/screenHooks';
import { navigate, navigateReplace, NAVIGATION_DELAY_MS } from '../../navigation/helpers';
import { AuthProvider } from '../../providers/AuthProvider';
import { ProductsOrders } from '../../providers/ProductsOrders';
import { ProfileProvider } from '../../providers/ProfileProvider';
import { AppButton } from '../../widgets/appButton';
import { AppDropDown, buildDropDownMenuItems, type DropDownMap } from '../../widgets/AppDropDown';
import { AppTextFieldWidget } from '../../widgets/AppTextFieldWidget';
import { appText } from '../../widgets/appText';
import { primaryBlue, textcolor01000, white } from '../../theme/colors';
import { Icon } from '../../widgets/icons';
import { showmessage } from '../../widgets/messageBar';
import { useUnits } from '../../theme/sizes';
import { verticalspace } from '../../theme/spacing';
import { loadCatalogue } from '../../state/homeLoads';
import { dispenserFormError, dispenserModels, SERVICE_TYPES, type ModelChoice, type NamedChoice } from './dispenserRules';
import { ServicePage } from '../../widgets/pageParts';

const repairPicture = require('../../assets/images/repairmen-repair.png');

/**
 * The type always has a value because the first service is preselected. The model stays undefined
 * until the customer picks one.
 */
export interface _DispenserServiceState {
  type: NamedChoice<'SERVICING' | 'REPAIR'>;
  model?: ModelChoice;
  address: string;
  comment: string;
}

/**
 * Caption above an input. Only the text fields use it, since the dropdowns are given their own
 * label.
 */
function Label({ text }: { text: string }) {
  return appText(text, 14, { align: 'left', weight: 600, color: textcolor01000, bottommargin: 8, topmargin: 14 });
}

/** "Dispenser Servicing / Repair": asks for servicing or repair of one dispenser model. */
export function DispenserService(): ReactElement {
  const u = useUnits();
  const auth = useProvider(AuthProvider);
  const products = useProvider(ProductsOrders);
  const [state, setState] = useState<_DispenserServiceState>({ type: SERVICE_TYPES[0]!, address: '', comment: '' });

  // Opened before the catalogue loaded (straight from the drawer, or while the
  // home still loads): join its loads, or load just the catalogue, for the model list.
  useEffect(() => {
    // Both lists are needed to build the models, so having just one of them still triggers a load.
    // The provider is read directly because the effect runs once, on opening. Listeners are
    // notified after the load so that this screen draws again with the filled lists.
    const catalogue = readProvider(ProductsOrders);
    if (catalogue.categories.length > 0 && catalogue.products.length > 0) return;
    loadCatalogue(catalogue)
      .then(() => catalogue.notifyListeners())
      .catch(() => undefined); // the list still offers "Others"
  }, []);

  // Worked out again at each render, so models appear as soon as the catalogue arrives while the
  // form is open.
  const models = dispenserModels(products.categories, products.products);
  // Built once, because the service types are a module constant, unlike the model items below,
  // which follow the catalogue.
  const typeItems = useMemo(() => buildDropDownMenuItems(SERVICE_TYPES as unknown as DropDownMap[]), []);
  const modelItems = buildDropDownMenuItems(models as unknown as DropDownMap[]);
  // The choice is looked up by name in the current list instead of being used from state directly,
  // because the list is rebuilt at each render. If a reload drops the chosen name, this becomes
  // undefined: the dropdown gets no value, and the form check is told that no model is chosen.
  const chosenModel = models.find((m) => m.name === state.model?.name);

  // The provider takes type, comment, address and model in that order. Comment comes before
  // address, the reverse of the form, and both are plain strings, so a swap is easy to miss.
  const request = useSubmit(
    (form: _DispenserServiceState & { model: ModelChoice }) =>
      readProvider(ProfileProvider).submitDispenserRequest(form.type.name, form.comment, form.address, form.model.name),
    { leadsOn: true, onError: (error) => void showmessage(errorText(error)) },
  );

  const onSubmit = async () => {
    // The check gets the looked-up model, not the one in state, so that it judges what would
    // really be sent. Any text it returns is shown and ends the attempt with the form unchanged.
    const problem = dispenserFormError({ service: state.type.name, model: chosenModel?.name, address: state.address, comment: state.comment });
    if (problem) {
      showmessage(problem);
      return;
    }
    // The model is placed after the spread so that the looked-up entry overrides the one in state.
    // The non-null assertion leans on the check above having stopped a form without a model.
    const message = await request.submit({ ...state, model: chosenModel! });
    // Without a message the request did not succeed, so the form stays open with its contents for
    // another try.
    if (message === undefined) return;
    showmessage(message, false);
    // The move waits a moment after the message is shown. It clears the whole stack, so going back
    // does not return to the submitted form.
    setTimeout(() => navigateReplace('/tabbed', { all: true, args: 0 }), NAVIGATION_DELAY_MS);
  };

  return (
    <ServicePage title="Dispenser Servicing / Repair" testID="dispenser-service">
      <View style={{ alignItems: 'flex-end' }}>
        <Pressable
          testID="dispenser-history-link"
          accessibilityRole="button"
          accessibilityLabel="My requests history"
          onPress={() => navigate('/dispenserHistory')}
          style={{ flexDirection: 'row', alignItems: 'center', backgroundColor: primaryBlue, borderRadius: 24, minHeight: 48, paddingHorizontal: u(14) }}
        >
          <Icon name="history" size={u(18)} color={white} />
          {appText('My requests history', 13, { color: white, weight: 600, leftmargin: 6 })}
        </Pressable>
      </View>
      <View style={{ alignItems: 'center', marginVertical: u(12) }}>
        <Image source={repairPicture} accessibilityElementsHidden importantForAccessibility="no" resizeMode="contain" style={{ width: u(240), height: u(160) }} />
      </View>
      <Label text="Name" />
      <AppTextFieldWidget testID="dispenser-name" accessibilityLabel="Name" value={auth.user?.name ?? ''} enabled={false} />
      <Label text="Phone" />
      <AppTextFieldWidget testID="dispenser-phone" accessibilityLabel="Phone" value={auth.user?.phone ?? ''} enabled={false} />
      {verticalspace(14)}
      <AppDropDown
        testID="dispenser-type"
        label="Type"
        items={typeItems}
        value={state.type as unknown as DropDownMap}
        onChanged={(choice) => setState((s) => ({ ...s, type: choice as unknown as _DispenserServiceState['type'] }))}
      />
      {verticalspace(14)}
      <AppDropDown
        testID="dispenser-model"
        label="Models"
        items={modelItems}
        value={chosenModel as unknown as DropDownMap | undefined}
        hint="Select your dispenser model"
        onChanged={(choice) => setState((s) => ({ ...s, model: choice as unknown as ModelChoice }))}
      />
      <Label text="Address" />
      <AppTextFieldWidget
        testID="dispenser-address"
        accessibilityLabel="Address"
        value={state.address}
        onChangeText={(address) => setState((s) => ({ ...s, address }))}
        autoComplete="street-address"
      />
      <Label text="Comments" />
      <AppTextFieldWidget
        testID="dispenser-comment"
        accessibilityLabel="Comments"
        innerlabeltext="Enter other comments(optional)"
        value={state.comment}
        onChangeText={(comment) => setState((s) => ({ ...s, comment }))}
        maxLines={4}
        returnKeyType="default"
      />
      {verticalspace(26)}
      <AppButton onTap={() => void onSubmit()} label="Submit Request" isloading={request.busy} testID="dispenser-submit" />
    </ServicePage>
  );
}
