/*
 * Draws a trigger showing the current value's label and, while `isOpen` is true, a scrolling menu
 * laid over its surroundings. The parent owns both the open state and the value; the component
 * only asks for changes through its callbacks. Opening sets off two effects: one registers
 * `onClose` under a private id, the other measures the trigger to decide whether the list goes
 * above or below. Once the list's content has a size, it is scrolled a single time towards
 * `initialScrollIndex`. Pure helpers hold the placement, selection and scroll arithmetic.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Dimensions,
  Pressable,
  ScrollView,
  Text,
  View,
  type DimensionValue,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors, t } from '@/core/theme';

import { useDropdownRegistry } from './dropdownRegistry';
import { MenuItem } from './MenuBox';

export type DropdownDirection = 'auto' | 'above' | 'below';
export type DropdownPlacement = 'above' | 'below';

export type DropdownProps<T> = {
  isOpen: boolean;
  onToggle: () => void;
  onClose: () => void;
  value: T | null | undefined;
  options: readonly T[];
  labelOf: (option: T) => string;
  onSelect: (option: T) => void;
  placeholder?: string;
  containerStyle?: StyleProp<ViewStyle>;
  width?: DimensionValue;
  direction?: DropdownDirection;
  maxHeight?: number;
  /**
   * Affects only where the list is scrolled on opening; it selects nothing.
   */
  initialScrollIndex?: number;
  /** The trigger's; each option gets it followed by its position. */
  testID?: string;
};

/** Where a list opens, given the trigger's top edge and height in window coordinates. */
export function dropdownPlacement(
  direction: DropdownDirection,
  top: number,
  height: number,
  windowHeight: number,
  maxHeight: number,
): DropdownPlacement {
  if (direction !== 'auto') return direction;
  // Going above takes both too little room below and more room above. With top 600, height 40,
  // window 800 and maxHeight 220, 160 is left below, so the answer is 'above'. With top 100 in a
  // window of 300, 160 is left again but only 100 above, so it stays 'below'.
  const spaceBelow = windowHeight - (top + height);
  return spaceBelow < maxHeight && top > spaceBelow ? 'above' : 'below';
}

/** Dates match by time; everything else by identity or value, never field by field. */
export function isSelectedOption<T>(option: T, value: T | null | undefined): boolean {
  if (value === null || value === undefined) return false;
  if (value instanceof Date && option instanceof Date) return value.getTime() === option.getTime();
  // Records match by reference, so a copy with the same fields does not count as selected.
  return option === value;
}

/**
 * Offset that puts row `index` in the middle of the visible part, or null when the list
 * opens at its top (short lists, or no index given).
 */
export function openingScrollOffset(
  contentHeight: number,
  count: number,
  maxHeight: number,
  index: number | undefined,
): number | null {
  if (index === undefined || count < 2 || contentHeight <= maxHeight) return null;
  const row = contentHeight / count;
  // Assumes rows of equal height. With 10 rows in 400, maxHeight 220 and index 5, a row is 40 and
  // the offset is 200 - 110 + 20 = 110. Index 0 gives -90, raised to 0; index 9 gives 270, cut to
  // the furthest scroll, 180.
  const centred = index * row - maxHeight / 2 + row / 2;
  return Math.min(Math.max(0, centred), contentHeight - maxHeight);
}

export function Dropdown<T>({
  isOpen,
  onToggle,
  onClose,
  value,
  options,
  labelOf,
  onSelect,
  placeholder = '',
  containerStyle,
  width,
  direction = 'auto',
  maxHeight = 220,
  initialScrollIndex,
  testID,
}: DropdownProps<T>) {
  // The lazy initialiser runs once, so the id stays the same from register to unregister.
  const [id] = useState(() => `dd-${Math.random().toString(36).slice(2)}`);
  const [autoPlacement, setAutoPlacement] = useState<DropdownPlacement>('below');
  // Height of the whole container; the list is absolutely positioned and so adds nothing to it.
  // The list is placed 2 beyond this edge.
  const [triggerHeight, setTriggerHeight] = useState(0);
  const containerRef = useRef<View>(null);
  const listRef = useRef<ScrollView>(null);
  const openingScrollDone = useRef(false);

  const placement: DropdownPlacement = direction === 'auto' ? autoPlacement : direction;

  useEffect(() => {
    if (!isOpen) return;
    const { register, unregister } = useDropdownRegistry.getState();
    // A new `onClose` identity unregisters and registers again, so the callback handed over is the
    // current one.
    register(id, onClose);
    return () => unregister(id);
  }, [id, isOpen, onClose]);

  useEffect(() => {
    // Reset before the early return, so that a fixed direction also gets its opening scroll each
    // time the list opens.
    openingScrollDone.current = false;
    if (!isOpen || direction !== 'auto') return;
    const node = containerRef.current;
    if (!node) return;
    let live = true;
    node.measureInWindow((_x, y, _w, h) => {
      // The measurement answers later; one that arrives after closing or a change of inputs is
      // dropped.
      if (!live) return;
      const windowHeight = Dimensions.get('window').height;
      setAutoPlacement(dropdownPlacement('auto', y, h, windowHeight, maxHeight));
    });
    return () => {
      live = false;
    };
  }, [isOpen, direction, maxHeight]);

  const onLayout = (e: LayoutChangeEvent) => setTriggerHeight(e.nativeEvent.layout.height);

  const onContentSizeChange = (_w: number, contentHeight: number) => {
    if (openingScrollDone.current) return;
    // Set even when no scroll is needed, so that a later change in content size does not move a
    // list the user is already reading.
    openingScrollDone.current = true;
    const y = openingScrollOffset(contentHeight, options.length, maxHeight, initialScrollIndex);
    if (y !== null) listRef.current?.scrollTo({ x: 0, y, animated: false });
  };

  // Only null and undefined bring up the placeholder; 0, false and an empty string go through
  // `labelOf`.
  const hasValue = value !== null && value !== undefined;
  const label = hasValue ? labelOf(value) : placeholder;

  return (
    <View
      ref={containerRef}
      collapsable={false}
      onLayout={onLayout}
      style={[
        { position: 'relative', zIndex: isOpen ? 100 : 1 },
        width !== undefined && { width },
        containerStyle,
      ]}
    >
      <Pressable
        testID={testID}
        accessibilityRole="button"
        aria-expanded={isOpen}
        onPress={onToggle}
        style={[
          t.input,
          { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
        ]}
      >
        <Text style={t.inputText} numberOfLines={1}>
          {label}
        </Text>
        <Text style={{ color: colors.muted, fontSize: 11 }}>
          {placement === 'above' ? '▴' : '▾'}
        </Text>
      </Pressable>
      {isOpen && (
        <ScrollView
          ref={listRef}
          role="menu"
          nestedScrollEnabled
          keyboardShouldPersistTaps="handled"
          onContentSizeChange={onContentSizeChange}
          style={[
            t.dropdown,
            { position: 'absolute', left: 0, right: 0, maxHeight, zIndex: 999, elevation: 999 },
            placement === 'below' ? { top: triggerHeight + 2 } : { bottom: triggerHeight + 2 },
          ]}
        >
          {options.map((option, i) => (
            <MenuItem
              // options may be records or dates: the position is the only stable key
              key={i}
              testID={testID === undefined ? undefined : `${testID}-${i}`}
              label={labelOf(option)}
              selected={isSelectedOption(option, value)}
              last={i === options.length - 1}
              onPress={() => {
                onSelect(option);
                onClose();
              }}
            />
          ))}
        </ScrollView>
      )}
    </View>
  );
}
