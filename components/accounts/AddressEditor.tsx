import { useEffect, useRef, useState } from 'react';
import { Pressable, Text, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import type { Lang } from '@/core/i18n';
import { colors, t } from '@/core/theme';
import { FormInput, SuggestionList, type FormInputProps } from '@/core/widgets';
import { showAlert } from '@/platform/alert';

import { txAdresse } from './addressTexts';
import {
  ACCEPTED_CANTONS,
  fetchGenevaSuggestions,
  fetchPlaceAddress,
  type Suggestion,
} from './places';

export type AddressValues = {
  rue: string;
  npa: string;
  ville: string;
  lat: number | null;
  lng: number | null;
};

export type AddressEditorProps = {
  values: AddressValues;
  onChange: (values: AddressValues) => void;
  lang: Lang;
  showCountryCanton?: boolean;
};

export const SEARCH_MIN_CHARS = 3;
export const SEARCH_DELAY_MS = 350;

function initialSearch({ rue, npa, ville }: AddressValues): string {
  return rue && npa && ville ? `${rue}, ${npa} ${ville}` : '';
}

/** Address fields with a search limited to the canton of Geneva. Saves nothing itself. */
export function AddressEditor({
  values,
  onChange,
  lang,
  showCountryCanton = true,
}: AddressEditorProps) {
  const d = txAdresse(lang === 'en' ? 'en' : 'fr');
  const [search, setSearch] = useState(() => initialSearch(values));
  const [suggestions, setSuggestions] = useState<Suggestion[]>([]);
  const [shown, setShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Only the answer to the latest text, and the details of the latest choice, are applied.
  const searchSeq = useRef(0);
  const detailsSeq = useRef(0);
  const mounted = useRef(true);
  // Answers arrive later: they must build on the values as they are then, not as they were.
  const latest = useRef({ values, onChange });
  useEffect(() => {
    latest.current = { values, onChange };
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  const cancelPending = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    searchSeq.current += 1;
  };

  const runSearch = async (input: string, seq: number) => {
    try {
      const list = await fetchGenevaSuggestions(input);
      if (!mounted.current || seq !== searchSeq.current || list === null) return;
      setSuggestions(list);
    } catch {
      // a failed search leaves the list as it was
    }
  };

  const onSearchChange = (text: string) => {
    setSearch(text);
    setShown(true);
    cancelPending();
    if (text.length < SEARCH_MIN_CHARS) {
      setSuggestions([]);
      return;
    }
    const seq = searchSeq.current;
    timer.current = setTimeout(() => {
      timer.current = null;
      void runSearch(text, seq);
    }, SEARCH_DELAY_MS);
  };

  const clear = () => {
    cancelPending();
    detailsSeq.current += 1;
    setSearch('');
    setSuggestions([]);
    setShown(false);
    onChange({ ...values, rue: '', npa: '', ville: '', lat: null, lng: null });
  };

  const select = async (s: Suggestion) => {
    cancelPending();
    setSearch(s.description);
    setSuggestions([]);
    setShown(false);
    const seq = ++detailsSeq.current;
    try {
      const place = await fetchPlaceAddress(s.place_id);
      if (seq !== detailsSeq.current) return;
      if (place.canton && !ACCEPTED_CANTONS.includes(place.canton)) {
        showAlert(d.out_of_canton_title, d.out_of_canton_body);
        return;
      }
      const { values: now, onChange: emit } = latest.current;
      emit({
        ...now,
        rue: place.number ? `${place.street} ${place.number}` : place.street,
        npa: place.npa,
        ville: place.city === 'Genf' ? 'Genève' : place.city,
        lat: place.lat,
        lng: place.lng,
      });
    } catch {
      if (seq !== detailsSeq.current) return;
      showAlert(d.generic_error, d.details_error);
    }
  };

  // A hand edit no longer describes the chosen place, so its coordinates go.
  const edit = (field: 'rue' | 'npa' | 'ville') => (text: string) => {
    if (text === values[field]) return;
    detailsSeq.current += 1;
    onChange({ ...values, [field]: text, lat: null, lng: null });
  };

  return (
    <View>
      <View style={t.group}>
        <Text style={t.label}>{d.lbl_search}</Text>
        <View style={t.inputWrap}>
          <TextInput
            testID="address-search"
            style={[t.input, search !== '' && t.inputWithClear]}
            value={search}
            onChangeText={onSearchChange}
            onFocus={() => {
              if (search.length >= SEARCH_MIN_CHARS) setShown(true);
            }}
            placeholder={d.ph_search}
            placeholderTextColor={colors.muted}
            autoCorrect={false}
          />
          {search !== '' ? (
            <Pressable
              testID="address-search-clear"
              style={t.clearBtn}
              onPress={clear}
              accessibilityRole="button"
            >
              <Text style={t.clearIcon}>✕</Text>
            </Pressable>
          ) : null}
        </View>
        {shown && suggestions.length > 0 ? (
          <SuggestionList
            items={suggestions.map((s, i) => ({
              key: `${s.place_id}-${i}`,
              label: s.description,
              onPress: () => void select(s),
            }))}
          />
        ) : null}
        <Text style={t.hint}>{d.hint_geneva}</Text>
      </View>

      <AddressField
        style={t.group}
        label={d.lbl_street}
        testID="address-rue"
        value={values.rue}
        onChangeText={edit('rue')}
        placeholder={d.ph_street}
      />

      <View style={[t.row, t.group]}>
        <AddressField
          style={{ flex: 1 }}
          label={d.lbl_npa}
          testID="address-npa"
          value={values.npa}
          onChangeText={edit('npa')}
          placeholder="1200"
          keyboardType="number-pad"
          maxLength={4}
        />
        <AddressField
          style={{ flex: 2 }}
          label={d.lbl_city}
          testID="address-ville"
          value={values.ville}
          onChangeText={edit('ville')}
          placeholder={d.ph_city}
        />
      </View>

      {showCountryCanton ? (
        <View style={[t.row, t.group]}>
          <FixedField label={d.lbl_country} text={d.country_ch} />
          <FixedField label={d.lbl_canton} text={d.canton_ge} />
        </View>
      ) : null}
    </View>
  );
}

/** A labelled line of the address. */
function AddressField({
  label,
  style,
  ...input
}: Omit<FormInputProps, 'style'> & { label: string; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={style}>
      <Text style={t.label}>{label}</Text>
      <FormInput style={t.input} placeholderTextColor={colors.muted} {...input} />
    </View>
  );
}

/** A labelled value that cannot be changed here. */
function FixedField({ label, text }: { label: string; text: string }) {
  return (
    <View style={{ flex: 1 }}>
      <Text style={t.label}>{label}</Text>
      <View style={[t.input, t.inputReadOnly]}>
        <Text style={t.inputReadOnlyText}>{text}</Text>
      </View>
    </View>
  );
}
