import { useState } from 'react';

import { useAuthStore } from '@/core/authStore';
import { tx } from '@/core/i18n';
import { trimOrNull } from '@/core/records';
import { showAlert } from '@/platform/alert';

import { FormSection, HouseholdAddressSection, NotesSection, OptionChecks } from './FormParts';
import { txInformatique, typeProblemeLabel, TYPES_PROBLEME } from './informatiqueTexts';
import type { TypeProbleme } from './requestRecord';
import { RequestFormFrame } from './RequestFormFrame';
import { useFormAddresses } from './useFormAddresses';
import { useRequestSubmit } from './useRequestSubmit';

const MAX_TYPES = 2;

export function InformatiqueScreen() {
  const lang = useAuthStore((s) => s.lang);
  const d = txInformatique(lang);
  const common = tx(lang).common;
  const [types, setTypes] = useState<TypeProbleme[]>([]);
  const [notes, setNotes] = useState('');
  const { addresses, selectedId, setSelectedId } = useFormAddresses();
  const { loading, submit } = useRequestSubmit('informatique', {
    errorTitle: d.alerte_erreur,
    accountMissing: d.alerte_compte,
  });

  const toggleType = (id: TypeProbleme) => {
    if (types.includes(id)) setTypes(types.filter((x) => x !== id));
    else if (types.length >= MAX_TYPES) showAlert(d.alerte_max, d.alerte_max_msg);
    else setTypes([...types, id]);
  };

  const onSubmit = () =>
    submit({
      checks: [
        () => (types.length ? null : { title: d.alerte_types, message: d.alerte_types_msg }),
      ],
      build: () => ({ details: { adresse_id: selectedId, types, notes: trimOrNull(notes) } }),
    });

  return (
    <RequestFormFrame
      title={d.titre}
      intro={d.intro}
      onSubmit={onSubmit}
      loading={loading}
      testID="form-informatique"
    >
      <FormSection label={d.label_types}>
        <OptionChecks
          options={TYPES_PROBLEME.map((id) => ({ id, label: typeProblemeLabel(id, lang) }))}
          values={types}
          onToggle={(id) => toggleType(id as TypeProbleme)}
          testIDPrefix="type"
        />
      </FormSection>
      <HouseholdAddressSection
        label={d.label_lieu}
        linkLabel={common.link_add_adresse}
        addresses={addresses}
        selectedId={selectedId}
        onSelect={setSelectedId}
      />
      <NotesSection texts={d} testID="informatique-notes" value={notes} onChange={setNotes} />
    </RequestFormFrame>
  );
}

export default InformatiqueScreen;
