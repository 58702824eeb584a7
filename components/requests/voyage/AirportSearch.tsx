import { useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { colors, t } from '@/core/theme';
import { ItemList } from '@/core/widgets';

import { airportLabel, searchAirports, type AirportEntry } from './airports';

/**
 * The destination field: live suggestions from the airport list. Picks are reported through
 * `onSelect`; any edit or clearing after a pick through `onEdit`, so that the form never keeps
 * a destination the field no longer shows.
 */
export function AirportSearch({
  value = '',
  onSelect,
  onEdit,
  placeholder = 'Ex : Paris, Londres, Tokyo…',
  accessibilityLabel,
}: {
  value?: string;
  onSelect: (entry: AirportEntry) => void;
  onEdit?: () => void;
  placeholder?: string;
  accessibilityLabel?: string;
}) {
  const [text, setText] = useState(value);
  const [open, setOpen] = useState(false);
  const [suggestions, setSuggestions] = useState<AirportEntry[]>([]);

  const change = (next: string) => {
    setText(next);
    setOpen(true);
    setSuggestions(next.length < 2 ? [] : searchAirports(next));
    onEdit?.();
  };

  const choose = (entry: AirportEntry) => {
    setText(airportLabel(entry));
    setSuggestions([]);
    setOpen(false);
    onSelect(entry);
  };

  const clear = () => {
    setText('');
    setSuggestions([]);
    setOpen(false);
    onEdit?.();
  };

  return (
    <View style={{ zIndex: 50 }}>
      <View style={{ justifyContent: 'center' }}>
        <TextInput
          testID="airport-search"
          accessibilityLabel={accessibilityLabel ?? placeholder}
          value={text}
          onChangeText={change}
          placeholder={placeholder}
          placeholderTextColor={colors.mutedLight}
          autoCorrect={false}
          autoCapitalize="none"
          style={[t.input, { paddingRight: 36 }]}
        />
        {text.length > 0 && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="✕"
            onPress={clear}
            hitSlop={8}
            style={{ position: 'absolute', right: 12 }}
          >
            <Text style={{ color: colors.muted, fontSize: 16 }}>✕</Text>
          </Pressable>
        )}
      </View>
      {open && suggestions.length > 0 && (
        <ItemList style={[t.dropdown, { marginTop: 2 }]}>
          {suggestions.map((a, i) => (
            <Pressable
              key={a.iata_code}
              accessibilityRole="button"
              accessibilityLabel={airportLabel(a)}
              onPress={() => choose(a)}
              style={[
                t.dropdownItem,
                { flexDirection: 'row', alignItems: 'center', gap: 8 },
                i === suggestions.length - 1 && { borderBottomWidth: 0 },
              ]}
            >
              <View style={{ flex: 1 }}>
                <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
                  <Text style={[t.dropdownText, { fontWeight: '600' }]}>{a.city}</Text>
                  {a.entry_type === 'city' && (
                    <View style={t.primaryBadge}>
                      <Text style={t.primaryBadgeText}>Ville</Text>
                    </View>
                  )}
                </View>
                <Text style={[t.listSub, { marginTop: 2 }]}>{a.name}</Text>
              </View>
              <View style={t.primaryBadge}>
                <Text style={t.primaryBadgeText}>{a.iata_code}</Text>
              </View>
            </Pressable>
          ))}
        </ItemList>
      )}
    </View>
  );
}
