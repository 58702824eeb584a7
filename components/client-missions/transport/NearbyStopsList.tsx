// The stops near a mission address with their departures, as both sides show them.
import { createElement } from 'react';
import { Text, View } from 'react-native';

import { colors, t } from '@/core/theme';

import { getTPGSvg } from './lines';
import type { NearbyStop, StopDeparture } from './transport';

function LineMark({ line }: { line: string }) {
  const Badge = getTPGSvg(line);
  // The drawings are fixed components from the table, never made here.
  if (Badge) return createElement(Badge, { width: 36, height: 22, style: { marginRight: 8 } });
  return (
    <View
      testID="line-text-badge"
      style={{
        minWidth: 36,
        height: 22,
        borderRadius: 11,
        paddingHorizontal: 6,
        marginRight: 8,
        backgroundColor: colors.dark,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Text style={{ color: '#FFFFFF', fontSize: 11, fontWeight: '700' }}>{line}</Text>
    </View>
  );
}

function DepartureRow({ d, last }: { d: StopDeparture; last: boolean }) {
  return (
    <View
      style={[t.listRow, last && t.listRowLast, { flexDirection: 'row', alignItems: 'center' }]}
      accessibilityLabel={`${d.line} ${d.direction} ${d.countdown}`}
    >
      <LineMark line={d.line} />
      <Text numberOfLines={1} style={{ flex: 1, fontSize: 13, color: colors.dark }}>
        {d.direction}
      </Text>
      <Text style={{ fontSize: 13, fontWeight: '600', color: colors.gold, marginLeft: 8 }}>
        {d.countdown}
      </Text>
    </View>
  );
}

export function NearbyStopsList({
  stops,
  noDepartureLabel,
}: {
  stops: readonly NearbyStop[];
  noDepartureLabel: string;
}) {
  return (
    <View style={{ gap: 10 }}>
      {stops.map((stop, i) => (
        <View key={`${stop.name}-${i}`} style={t.listBox} testID="nearby-stop">
          <View
            style={[
              t.rowHeader,
              { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 10 },
            ]}
          >
            <Text style={{ flex: 1, fontSize: 14, fontWeight: '600', color: colors.ink }}>
              {stop.name}
            </Text>
            {stop.distance > 0 && (
              <Text style={{ fontSize: 12, color: colors.muted }}>{`${stop.distance} m`}</Text>
            )}
          </View>
          {stop.departures.length === 0 ? (
            <View style={[t.listRow, t.listRowLast]}>
              <Text style={{ fontSize: 13, color: colors.muted, fontStyle: 'italic' }}>
                {noDepartureLabel}
              </Text>
            </View>
          ) : (
            stop.departures.map((d, j) => (
              <DepartureRow key={`${d.line}-${j}`} d={d} last={j === stop.departures.length - 1} />
            ))
          )}
        </View>
      ))}
    </View>
  );
}

/** Whether any stop has a departure to show. */
export const hasDepartures = (stops: readonly NearbyStop[]) =>
  stops.some((s) => s.departures.length > 0);
