/*
 * Renders one checkbox per item and reports each tick or untick as a whole new list, holding no
 * state itself. The tick, the count and the blocking are worked out afresh from `selected` on
 * every render, so the parent must store what `onChange` gives it for a press to show.
 */
import { Pressable, Text, View } from 'react-native';

import { colors, t } from '@/core/theme';

export type MultiSelectItem = { id: string; fr: string; en: string };

export type MultiSelectGridProps = {
  items: readonly MultiSelectItem[];
  selected: readonly string[];
  onChange: (next: string[]) => void;
  lang: string;
  max?: number;
  freeIds?: readonly string[];
};

/** Two-column checkbox grid; `selected` keeps the order in which ids were ticked. */
export function MultiSelectGrid({
  items,
  selected,
  onChange,
  lang,
  max,
  freeIds,
}: MultiSelectGridProps) {
  const isFree = (id: string) => freeIds?.includes(id) ?? false;
  // Counts what is in `selected`, including ids that have no row in `items`.
  const counted = selected.filter((id) => !isFree(id)).length;

  return (
    <View style={t.languesGrid}>
      {items.map((item, i) => {
        const checked = selected.includes(item.id);
        const free = isFree(item.id);
        // A ticked box is never blocked, so the user can always get back under the limit. With max
        // 2 and two counted ids ticked, a third counted box is blocked, but a free one is not.
        const blocked = !checked && !free && max !== undefined && counted >= max;
        const toggle = () =>
          onChange(checked ? selected.filter((id) => id !== item.id) : [...selected, item.id]);
        return (
          <Pressable
            key={item.id}
            accessibilityRole="checkbox"
            aria-checked={checked}
            aria-disabled={blocked}
            disabled={blocked}
            onPress={toggle}
            style={({ pressed }) => [
              t.langueCell,
              i % 2 === 1 && t.langueCellRight,
              i < items.length - 2 && t.langueCellBorderBottom,
              pressed && !blocked && { opacity: 0.7 },
            ]}
          >
            <View style={[t.checkbox, checked && t.checkboxOn, blocked && { opacity: 0.3 }]}>
              {checked && <Text style={t.checkmark}>✓</Text>}
            </View>
            <Text style={[t.listLabel, blocked && { color: colors.mutedLight }]}>
              {lang === 'en' ? item.en : item.fr}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}
