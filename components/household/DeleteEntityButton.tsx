/*
 * Puts a confirmation alert between a tap and the caller's delete. The verdict and the wording
 * come in as props; a confirmed delete runs through the action runner, whose busy flag dims and
 * disables the button until the run ends.
 */
import { Pressable, Text, View } from 'react-native';

import { useAction } from '@/core/action';
import { t } from '@/core/theme';
import { showAlert } from '@/platform/alert';

export type DeleteEntityLabels = {
  title: string;
  body: string;
  btn_cancel: string;
  btn_delete: string;
  btn_label: string;
  btn_disabled_hint: string;
};

/** Nothing while undecided, an inert box with its reason when refused, else a confirmed delete. */
export function DeleteEntityButton({
  canDelete,
  labels,
  onDelete,
}: {
  canDelete: boolean | null;
  labels: DeleteEntityLabels;
  onDelete: () => unknown;
}) {
  // Stays above the early returns: hooks must run in the same order on each render, while
  // canDelete can go from null to a verdict between two renders.
  const action = useAction();
  if (canDelete === null) return null;
  if (!canDelete) {
    return (
      <View style={{ marginTop: 12 }}>
        <View testID="delete-entity-disabled" style={t.deleteBtnDisabled}>
          <Text style={t.deleteBtnDisabledText}>{labels.btn_label}</Text>
        </View>
        <Text style={t.deleteBtnDisabledHint}>{labels.btn_disabled_hint}</Text>
      </View>
    );
  }
  return (
    <Pressable
      testID="delete-entity"
      accessibilityRole="button"
      aria-disabled={action.busy}
      disabled={action.busy}
      style={[t.deleteBtn, { marginTop: 12 }, action.busy && { opacity: 0.5 }]}
      onPress={() =>
        showAlert(labels.title, labels.body, [
          { text: labels.btn_cancel, style: 'cancel' },
          { text: labels.btn_delete, style: 'destructive', onPress: () => void action.run(onDelete) },
        ])
      }
    >
      <Text style={t.deleteBtnText}>{labels.btn_label}</Text>
    </Pressable>
  );
}
