/*
 * Draws a card for each document kind that listedDocKinds returns for the given nationalities,
 * holding either the stored documents of that kind or a button to add one. The component keeps no
 * state: a press just hands the kind to onAdd or the document to onDelete, and the card changes
 * once the parent passes new documents or uploading props. Wording comes from the profile texts,
 * the shared common texts and the kind labels, looked up for the same language.
 */
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { tx, type Lang } from '@/core/i18n';
import { Ionicons } from '@/core/shell/icons';
import { colors, t } from '@/core/theme';

import type { ProfileDocument } from './data';
import { docDisplayName, getDocLabels, listedDocKinds, type UploadKind } from './profileRules';
import { txProfilProvider } from './profilTexts';

/** The vetting documents by kind: each row with its state and a trash icon, or an add button. */
export function DocumentsSection({
  lang,
  nationalites,
  documents,
  uploading,
  onAdd,
  onDelete,
}: {
  lang: Lang;
  nationalites: readonly string[];
  documents: readonly ProfileDocument[];
  /**
   * A list rather than a single value, so several kinds can be sending at once while the other
   * cards stay usable.
   */
  uploading: readonly UploadKind[];
  onAdd: (kind: UploadKind) => void;
  /**
   * Called straight from the press with the whole document, so asking for confirmation is left to
   * the caller.
   */
  onDelete: (doc: ProfileDocument) => void;
}) {
  const d = txProfilProvider(lang);
  const common = tx(lang).common;
  const labels = getDocLabels(lang);

  return (
    <View style={t.group}>
      <Text style={t.sectionLabel}>{d.documents}</Text>
      <Text style={[t.hint, { marginTop: 0, marginBottom: 8 }]}>{d.documents_hint}</Text>
      {listedDocKinds(nationalites).map((kind) => {
        // The match is on type alone: a document whose type is not a listed kind gets no row in
        // this section. An empty result is what brings up the add button, so a kind that has a
        // document offers no second upload until that row is gone.
        const docs = documents.filter((doc) => doc.type === kind);
        const sending = uploading.includes(kind);
        return (
          <View key={kind} testID={`profil-doc-${kind}`} style={[t.card, { marginBottom: 10 }]}>
            <Text style={[t.label, { marginBottom: 6 }]}>{labels[kind]}</Text>
            {docs.map((doc) => {
              // Shown in the row and also read out with the delete label, so that a screen reader
              // can tell one trash icon from another.
              const name = docDisplayName(doc);
              // The state line tests path before validated_by_admin: a row without a path reads as
              // purged even if it was verified. The trash icon stays in all three states.
              return (
                <View
                  key={doc.id}
                  testID={`profil-doc-row-${doc.id}`}
                  style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: 6 }}
                >
                  <View style={{ flex: 1 }}>
                    <Text numberOfLines={1} style={t.listLabelNoFlex}>
                      {name}
                    </Text>
                    {doc.path ? (
                      doc.validated_by_admin ? (
                        <Text style={{ fontSize: 12, color: colors.okText }}>
                          {`${common.doc_verifie} ✓`}
                        </Text>
                      ) : (
                        <Text style={{ fontSize: 12, color: colors.muted }}>
                          {common.doc_pending_verif}
                        </Text>
                      )
                    ) : (
                      <Text style={{ fontSize: 12, color: colors.muted }}>{d.doc_purged}</Text>
                    )}
                  </View>
                  <Pressable
                    testID={`profil-doc-delete-${doc.id}`}
                    accessibilityRole="button"
                    accessibilityLabel={`${d.btn_delete} ${name}`}
                    onPress={() => onDelete(doc)}
                    style={{ padding: 6 }}
                  >
                    <Ionicons name="trash-outline" size={18} color={colors.dangerText} />
                  </Pressable>
                </View>
              );
            })}
            {docs.length === 0 && (
              <Pressable
                testID={`profil-doc-add-${kind}`}
                accessibilityRole="button"
                accessibilityLabel={`${d.doc_add} ${labels[kind]}`}
                aria-disabled={sending}
                disabled={sending}
                onPress={() => onAdd(kind)}
                style={[t.addBtn, { flexDirection: 'row', gap: 6, alignItems: 'center' }]}
              >
                {sending ? (
                  <>
                    <ActivityIndicator size="small" color={colors.gold} />
                    <Text style={t.addBtnText}>{d.doc_sending}</Text>
                  </>
                ) : (
                  <>
                    <Ionicons name="document-attach-outline" size={16} color={colors.gold} />
                    <Text style={t.addBtnText}>{d.doc_add}</Text>
                  </>
                )}
              </Pressable>
            )}
          </View>
        );
      })}
    </View>
  );
}
