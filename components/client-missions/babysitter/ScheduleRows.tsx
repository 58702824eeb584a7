// The parts of a programme box shared by children and pets: the round picture of the header
// and the rows of start time and activity, or the no-programme line.
import { Text, View } from 'react-native';

import { fmtHeure } from '@/core/format';
import { colors, t } from '@/core/theme';

import type { Range } from './schedule';

export function ScheduleRows({
  ranges,
  label,
  noScheduleLabel,
}: {
  ranges: readonly Range[];
  label: (action: string) => string;
  noScheduleLabel: string;
}) {
  if (ranges.length === 0) {
    return (
      <View style={[t.listRow, t.listRowLast]}>
        <Text style={{ fontSize: 13, color: colors.muted, fontStyle: 'italic' }}>
          {noScheduleLabel}
        </Text>
      </View>
    );
  }
  return (
    <>
      {ranges.map((r, i) => (
        <View
          key={r.start.getTime()}
          style={[t.listRow, i === ranges.length - 1 && t.listRowLast, { flexDirection: 'row' }]}
          testID="schedule-row"
        >
          <Text style={{ width: 60, fontSize: 13, color: colors.muted }}>{fmtHeure(r.start)}</Text>
          <Text style={{ flex: 1, fontSize: 13, color: colors.dark }}>{label(r.action)}</Text>
        </View>
      ))}
    </>
  );
}

/** A 30-point round picture, or `fallback` on a white circle. */
export { RoundPicture } from '@/core/widgets/RoundPicture';
