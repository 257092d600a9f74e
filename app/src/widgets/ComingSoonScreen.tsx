import type { ComponentType, ReactElement } from 'react';
import { View } from 'react-native';
import { MainRegion } from './a11y';
import { appAppbar } from './appAppbar';
import { appText } from './appText';
import { hintGrey, white } from './constants';

export const COMING_SOON_TEXT = 'This section is coming soon.';

/** Stands in for a section that is not in this build yet. */
export function ComingSoonScreen({ title }: { title: string }): ReactElement {
  return (
    <View style={{ flex: 1, backgroundColor: white }} testID="coming-soon">
      {appAppbar(title)}
      <MainRegion style={{ alignItems: 'center', justifyContent: 'center', paddingHorizontal: 28 }}>
        {appText(COMING_SOON_TEXT, 16, { color: hintGrey })}
      </MainRegion>
    </View>
  );
}

/** A screen component showing the placeholder under `title`. */
export function comingSoon(title: string): ComponentType {
  const Screen = () => <ComingSoonScreen title={title} />;
  Screen.displayName = `ComingSoon(${title})`;
  return Screen;
}
