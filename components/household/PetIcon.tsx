import { MaterialCommunityIcons } from '@/core/shell/icons';

import { colors } from '@/core/theme';

/** The pictogram of a pet kind: cat, rabbit, or a dog for anything else. */
export function iconForType(type: string | null | undefined): 'cat' | 'rabbit' | 'dog' {
  if (type === 'chat') return 'cat';
  if (type === 'lapin') return 'rabbit';
  return 'dog';
}

/** `label` names the pictogram where it alone tells the kind; otherwise it is decoration. */
export function PetIcon({
  type,
  size,
  color = colors.gold,
  label,
}: {
  type?: string | null;
  size: number;
  color?: string;
  label?: string;
}) {
  return (
    <MaterialCommunityIcons
      name={iconForType(type)}
      size={size}
      color={color}
      accessibilityLabel={label}
    />
  );
}
