/*
 * Lets a user build a list of nationality codes by searching, choosing a hit and pressing a tag to
 * remove it. The chosen codes belong to the parent: every change goes out through onChange as a
 * new array and returns as values. Only the query and the open flag are kept here, and the hits
 * are derived from them on each render.
 */
import { useRef, useState } from 'react';
import { Keyboard, Pressable, Text, TextInput, View } from 'react-native';

import { colors, t } from '@/core/theme';
import { SuggestionList } from '@/core/widgets';

import { getNatLabel, searchNationalites } from './nationalites';

/**
 * A given label or placeholder replaces the built-in text; the hint is drawn only when it is not
 * empty.
 */
export type NationalitesPickerProps = {
  values: readonly string[];
  onChange: (values: string[]) => void;
  lang?: string;
  label?: string;
  placeholder?: string;
  hint?: string;
};

/** Chosen nationalities as removable tags, and a search field that adds more. */
export function NationalitesPicker({
  values,
  onChange,
  lang = 'fr',
  label,
  placeholder,
  hint,
}: NationalitesPickerProps) {
  // Only the exact value 'en' selects English for the picker's own texts and hits; any other value
  // gives French.
  const en = lang === 'en';
  const [query, setQuery] = useState('');
  const [open, setOpen] = useState(false);
  const inputRef = useRef<TextInput>(null);

  // The raw length counts, blanks included, and the query is searched untrimmed.
  const hits = open && query.length >= 2 ? searchNationalites(query) : [];

  const choose = (code: string) => {
    // A code already chosen is not added again, but the steps below still run, so the list closes
    // either way. With ['XK'], choosing CH sends ['XK', 'CH'].
    if (!values.includes(code)) onChange([...values, code]);
    setQuery('');
    setOpen(false);
    // Giving up focus matters for reopening: the next tap on the field fires onFocus, which sets
    // open again.
    inputRef.current?.blur();
    Keyboard.dismiss();
  };

  return (
    <View style={t.group}>
      <Text style={t.label}>{label ?? (en ? 'Nationality(ies)' : 'Nationalité(s)')}</Text>
      {values.length > 0 ? (
        <View style={[t.natTags, { marginTop: 0, marginBottom: 8 }]}>
          {values.map((code) => (
            <Pressable
              key={code}
              style={t.natTag}
              onPress={() => onChange(values.filter((c) => c !== code))}
              accessibilityRole="button"
            >
              <Text style={t.natTagText}>{`${getNatLabel(code, lang)} ✕`}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      <TextInput
        ref={inputRef}
        testID="nat-search"
        style={t.input}
        value={query}
        onChangeText={(text) => {
          setQuery(text);
          // Typing reopens the list even when the field has kept its focus and no onFocus comes.
          setOpen(true);
        }}
        onFocus={() => setOpen(true)}
        placeholder={
          placeholder ?? (en ? 'Search a nationality...' : 'Chercher une nationalité...')
        }
        placeholderTextColor={colors.muted}
        autoCorrect={false}
        autoCapitalize="none"
        spellCheck={false}
      />
      {hits.length > 0 ? (
        <SuggestionList
          items={hits.map((row) => ({
            key: row.code,
            testID: `nat-hit-${row.code}`,
            label: en ? row.en : row.fr,
            note: row.code,
            onPress: () => choose(row.code),
          }))}
        />
      ) : null}
      {hint ? <Text style={t.hint}>{hint}</Text> : null}
    </View>
  );
}
