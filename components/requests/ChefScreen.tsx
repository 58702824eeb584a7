import { useState } from 'react';

import { useAuthStore } from '@/core/authStore';
import { tx } from '@/core/i18n';
import { trimOrNull } from '@/core/records';

import { txChef } from './chefTexts';
import { HouseholdAddressSection, NotesSection, TextSection } from './FormParts';
import { RequestFormFrame } from './RequestFormFrame';
import { useFormAddresses } from './useFormAddresses';
import { useRequestSubmit } from './useRequestSubmit';

export function ChefScreen() {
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
      <TextSection
        label={d.label_description}
        testID="chef-description"
        value={description}
        onChangeText={setDescription}
        placeholder={d.ph_description}
        lines={3}
      />
      <TextSection
        label={d.label_convives}
        testID="chef-convives"
        value={guests}
        onChangeText={setGuests}
        placeholder={d.ph_convives}
        keyboardType="number-pad"
      />
      <HouseholdAddressSection
        label={d.label_adresse}
        linkLabel={d.link_add_adresse}
        addresses={addresses}
        selectedId={selectedId}
        onSelect={setSelectedId}
      />
      <NotesSection texts={d} testID="chef-notes" value={notes} onChange={setNotes} />
    </RequestFormFrame>
  );
}

export default ChefScreen;
