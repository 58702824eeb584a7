import type { ColorValue } from 'react-native';

import type { Lang } from '@/core/i18n';
import { typeLabel } from '@/core/services';
import { Ionicons } from '@/core/shell/icons';
import { MissionListRow, type MissionListRowProps } from '@/core/shell/MissionListRow';
import { colors } from '@/core/theme';

import type { ProviderMissionItem } from './items';
import { missionSubtitle } from './missionSubtitle';

export type RowBadge = MissionListRowProps['badge'];

export type MissionRowProps = {
  item: ProviderMissionItem;
  lang: Lang;
  badge: RowBadge;
  withName?: boolean;
  showIcon?: boolean;
  showAllergies?: boolean;
  bg: ColorValue;
  /** A bordered card of its own (missions tab) rather than a line of a list box (home). */
  border?: ColorValue;
  isLast?: boolean;
  onPress: () => void;
};

/** One provider mission: icon, title, subtitle, stars and the list's badge. */
export function MissionRow({
  item,
  lang,
  badge,
  withName = false,
  showIcon = true,
  showAllergies = false,
  bg,
  border,
  isLast = false,
  onPress,
}: MissionRowProps) {
  const subtitle = missionSubtitle(item, lang, withName);
  return (
    <MissionListRow
      type={showIcon ? item.type : undefined}
      title={typeLabel(item.type, lang)}
      titleExtra={
        showAllergies && item.has_allergies === true ? (
          <Ionicons name="warning-outline" size={13} color={colors.dangerText} />
        ) : undefined
      }
      lines={subtitle === null ? [] : [subtitle]}
      score={item.provider_rating}
      badge={badge}
      bg={bg}
      border={border}
      isLast={isLast}
      onPress={onPress}
    />
  );
}
