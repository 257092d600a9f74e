import { useId, useState, type ReactElement } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { openOverlay } from './dialogs';
import { dividerGrey, hintGrey, textcolor01000, textcolor1312, white } from '../theme/colors';
import { TOUCH_TARGET } from './a11y';
import { Icon } from './icons';
import { useUnits } from '../theme/sizes';

export type DropDownMap = Record<string, unknown>;

export interface DropDownMenuItem {
  /** The map itself: what the change action receives. */
  value: DropDownMap;
  /** The map's "name" as shown. */
  label: string;
}

function shownName(name: unknown): string | undefined {
  if (typeof name === 'string') return name;
  if (typeof name === 'number' || typeof name === 'bigint' || typeof name === 'boolean') return String(name);
  // Exact numbers from replies (LosslessNumber) print as their own text.
  if (name !== null && typeof name === 'object' && (name as { isLosslessNumber?: unknown }).isLosslessNumber === true) {
    return String(name);
  }
  return undefined;
}

/**
 * One choice per map, in list order, labelled by the map's "name". A name that
 * is a number or a yes/no value is shown as its text; a map with no "name", or
 * one that is a list, a map or null, is left out: there is nothing to show for it.
 */
export function buildDropDownMenuItems(list: readonly DropDownMap[]): DropDownMenuItem[] {
  const items: DropDownMenuItem[] = [];
  for (const map of list) {
    if (map === null || typeof map !== 'object') continue;
    const label = shownName(map.name);
    if (label !== undefined) items.push({ value: map, label });
  }
  return items;
}

export interface AppDropDownProps {
  label: string;
  items: DropDownMenuItem[];
  onChanged: (value: DropDownMap) => void;
  /** The chosen map (the same object as one of the items' values). */
  value?: DropDownMap | null;
  hint?: string;
  testID?: string;
}

function DropDownMenu({
  nativeID,
  items,
  chosen,
  onPick,
  testID,
}: {
  nativeID?: string;
  items: DropDownMenuItem[];
  chosen?: DropDownMap | null;
  onPick: (item: DropDownMenuItem) => void;
  testID?: string;
}): ReactElement {
  const u = useUnits();
  return (
    <View nativeID={nativeID} role="menu" style={{ backgroundColor: white, borderRadius: u(12), width: '86%', maxWidth: 420, maxHeight: '70%', paddingVertical: u(6) }}>
      <ScrollView>
        {items.map((item, index) => (
          <Pressable
            key={index}
            testID={testID ? `${testID}-option-${index}` : undefined}
            accessibilityRole="menuitem"
            accessibilityState={{ selected: item.value === chosen }}
            onPress={() => onPick(item)}
            style={{ minHeight: TOUCH_TARGET, justifyContent: 'center', paddingVertical: u(14), paddingHorizontal: u(18), borderBottomWidth: index < items.length - 1 ? 1 : 0, borderBottomColor: dividerGrey }}
          >
            <Text allowFontScaling={false} style={{ fontSize: u(15), color: textcolor1312, fontWeight: item.value === chosen ? '700' : '400' }}>
              {item.label}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/** A label with a full-width drop-down under it (no underline). */
export function AppDropDown({ label, items, onChanged, value, hint, testID }: AppDropDownProps): ReactElement {
  const u = useUnits();
  const chosen = items.find((item) => item.value === value);
  const menuId = `menu-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const [expanded, setExpanded] = useState(false);
  const open = () => {
    if (items.length === 0) return;
    setExpanded(true);
    const handle = openOverlay(
      () => (
        <DropDownMenu
          nativeID={menuId}
          items={items}
          chosen={value}
          testID={testID}
          onPick={(item) => {
            handle.close();
            onChanged(item.value);
          }}
        />
      ),
      { kind: 'menu' },
    );
    void handle.closed.then(() => setExpanded(false));
  };
  return (
    <View style={{ alignSelf: 'stretch' }}>
      <Text allowFontScaling={false} style={{ fontSize: u(14), fontWeight: '600', color: textcolor01000, marginBottom: u(8), textAlign: 'left' }}>
        {label}
      </Text>
      <Pressable
        testID={testID}
        accessibilityRole="combobox"
        accessibilityLabel={label}
        aria-expanded={expanded}
        accessibilityState={{ expanded }}
        {...({ 'aria-controls': menuId } as object)}
        accessibilityValue={{ text: chosen?.label ?? '' }}
        onPress={open}
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'space-between',
          backgroundColor: '#F3F4F7',
          borderRadius: u(10),
          minHeight: Math.max(u(54), TOUCH_TARGET),
          paddingHorizontal: u(14),
        }}
      >
        <Text allowFontScaling={false} numberOfLines={1} style={{ flex: 1, fontSize: u(15), color: chosen ? textcolor1312 : hintGrey, textAlign: 'left' }}>
          {chosen?.label ?? hint ?? ''}
        </Text>
        <Icon name="chevron-down" size={u(22)} color={textcolor01000} />
      </Pressable>
    </View>
  );
}
