// The dropdowns of one form share a single open state: opening one closes the other, a tap on
// the open one closes it, and a choice closes it.
import { useCallback, useState } from 'react';
import type { DimensionValue, StyleProp, ViewStyle } from 'react-native';

import { Dropdown } from '@/core/widgets';

export function usePickerGroup() {
  const [openId, setOpenId] = useState<string | null>(null);
  const toggle = useCallback((id: string) => setOpenId((cur) => (cur === id ? null : id)), []);
  const close = useCallback(() => setOpenId(null), []);
  return { openId, toggle, close };
}

export type PickerGroup = ReturnType<typeof usePickerGroup>;

export function GroupDropdown<T>({
  group,
  id,
  value,
  options,
  labelOf,
  onSelect,
  width,
  style,
}: {
  group: PickerGroup;
  id: string;
  value: T | null | undefined;
  options: readonly T[];
  labelOf: (option: T) => string;
  onSelect: (option: T) => void;
  width?: DimensionValue;
  style?: StyleProp<ViewStyle>;
}) {
  const selected = options.findIndex((o) =>
    o instanceof Date && value instanceof Date ? o.getTime() === value.getTime() : o === value,
  );
  return (
    <Dropdown
      isOpen={group.openId === id}
      onToggle={() => group.toggle(id)}
      onClose={group.close}
      value={value}
      options={options}
      labelOf={labelOf}
      onSelect={onSelect}
      width={width}
      containerStyle={style}
      initialScrollIndex={selected >= 0 ? selected : undefined}
    />
  );
}
