import { useRouter } from 'expo-router';
import { useState } from 'react';

import { useAuthStore } from '@/core/authStore';
import { tx } from '@/core/i18n';
import { trimOrNull } from '@/core/records';
import { t } from '@/core/theme';
import { FormInput } from '@/core/widgets';

import { txChef } from './chefTexts';
import { AddressRows, ChoiceList, FormLink, FormSection } from './FormParts';
import { RequestFormFrame } from './RequestFormFrame';
import { useFormAddresses } from './useFormAddresses';
import { useRequestSubmit } from './useRequestSubmit';

export function ChefScreen() {
  const router = useRouter();
  const lang = useAuthStore((s) => s.lang);
  const d = txChef(lang);
  const common = tx(lang).common;
  const [description, setDescription] = useState('');
  const [guests, setGuests] = useState('');
  const [notes, setNotes] = useState('');
  const { addresses, selectedId, setSelectedId } = useFormAddresses();
  const { loading, submit } = useRequestSubmit('chef', {
    errorTitle: common.err_title,
    accountMissing: d.alerte_compte,
  });

  const onSubmit = () =>
    submit({
      checks: [
        () =>
          description.trim() ? null : { title: d.alerte_desc_titre, message: d.alerte_desc_msg },
      ],
      build: () => ({
        details: {
          adresse_id: selectedId,
          description: description.trim(),
          convives: trimOrNull(guests),
          notes: trimOrNull(notes),
        },
      }),
    });

  return (
    <RequestFormFrame
      title={d.titre}
      intro={d.intro}
      onSubmit={onSubmit}
      loading={loading}
      testID="form-chef"
    >
      <FormSection label={d.label_description}>
        <FormInput
          testID="chef-description"
          accessibilityLabel={d.label_description}
          value={description}
          onChangeText={setDescription}
          placeholder={d.ph_description}
          multiline
          numberOfLines={3}
          style={[t.input, t.textarea]}
        />
      </FormSection>
      <FormSection label={d.label_convives}>
        <FormInput
          testID="chef-convives"
          accessibilityLabel={d.label_convives}
          value={guests}
          onChangeText={setGuests}
          placeholder={d.ph_convives}
          keyboardType="number-pad"
          style={t.input}
        />
      </FormSection>
      {addresses.length > 0 && (
        <FormSection label={d.label_adresse}>
          <ChoiceList>
            <AddressRows addresses={addresses} selectedId={selectedId} onSelect={setSelectedId} />
          </ChoiceList>
          <FormLink label={d.link_add_adresse} onPress={() => router.push('/profil/adresse')} />
        </FormSection>
      )}
      <FormSection label={d.label_notes}>
        <FormInput
          testID="chef-notes"
          accessibilityLabel={d.label_notes}
          value={notes}
          onChangeText={setNotes}
          placeholder={d.ph_notes}
          multiline
          numberOfLines={3}
          style={[t.input, t.textarea]}
        />
      </FormSection>
    </RequestFormFrame>
  );
}

export default ChefScreen;
