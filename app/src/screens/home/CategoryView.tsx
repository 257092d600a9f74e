/*
 * Draws one pressable chip: a round picture and the category's name. It holds no state of its own;
 * the parent passes in `selected`, which sets both the colours and the tab properties, and a press
 * hands the record back through `onPress` for the parent to act on.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { allCategoryPicture } from '../../assets/pictures';
import type { CatModel } from '../../models/CatModel';
import { black, lightGrey, primaryBlue, white } from '../../theme/colors';
import { u } from '../../theme/sizes';
import { appText } from '../../widgets/appText';
import { NetImage } from '../../widgets/NetImage';
import { tabProps, TOUCH_TARGET } from '../../widgets/a11y';

interface CategoryViewProps {
  /**
   * `memo` compares this by reference, so a change made inside the same record does not redraw the
   * chip by itself.
   */
  category: CatModel;
  /** Passed apart from the record, whose flag is changed in place. */
  selected: boolean;
  /**
   * Receives the very object passed in as `category`, not its id or a copy.
   */
  onPress: (category: CatModel) => void;
}

/** One chip of the category row: a tab of the row's tab list, selected when its category filters the grid. */
export const CategoryView = memo(function CategoryView({ category, selected, onPress }: CategoryViewProps) {
  // Side of the square picture box. Half of it as the radius makes the box a circle, and the
  // fallback picture takes 0.6 of it.
  const picture = u(30);
  // Whatever fails this test, a missing address included, gets the imported fallback picture
  // instead of a `NetImage`.
  const hasImage = typeof category.imageUrl === 'string' && category.imageUrl !== '';
  return (
    <Pressable
      testID={`category-chip-${category.id}`}
      {...tabProps(selected)}
      accessibilityLabel={category.name}
      onPress={() => onPress(category)}
      style={[styles.chip, { backgroundColor: selected ? primaryBlue : lightGrey, paddingVertical: u(6), minHeight: TOUCH_TARGET }]}
    >
      <View style={[styles.circle, { width: picture, height: picture, borderRadius: picture / 2 }]}>
        {hasImage ? (
          <NetImage uri={category.imageUrl} label={category.name} style={{ width: picture, height: picture }} />
        ) : (
          <Image
            source={allCategoryPicture}
            accessibilityLabel={category.name}
            style={{ width: picture * 0.6, height: picture * 0.6 }}
            resizeMode="contain"
          />
        )}
      </View>
      {appText(category.name, 12, { weight: 700, color: selected ? white : black, leftmargin: 8, rightmargin: 4 })}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    paddingHorizontal: 8,
    marginRight: 10,
  },
  circle: { backgroundColor: white, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
