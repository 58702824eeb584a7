// The caller's own rating of a mission: shown once given, otherwise a form that sends one.
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { ActivityIndicator, Pressable, Text, TextInput, View } from 'react-native';

import { useAction } from '@/core/action';
import { tx, type Lang } from '@/core/i18n';
import { Ionicons } from '@/core/shell/icons';
import { supabase } from '@/core/supabase';
import { colors, t } from '@/core/theme';
import { showAlert } from '@/platform/alert';

import { submitMissionRating, setShownRating, useMyMissionRating } from './data';

export type MissionRatingSectionProps = {
  requestId: string;
  lang: Lang;
  onSubmitted?: () => unknown;
};

function Stars({
  score,
  size,
  onPick,
}: {
  score: number;
  size: number;
  onPick?: (k: number) => void;
}) {
  return (
    <View style={{ flexDirection: 'row', gap: 6 }}>
      {[1, 2, 3, 4, 5].map((k) => {
        const icon = (
          <Ionicons
            name={k <= score ? 'star' : 'star-outline'}
            size={size}
            color={k <= score ? colors.gold : colors.borderStrong}
          />
        );
        return onPick ? (
          <Pressable
            key={k}
            accessibilityRole="button"
            accessibilityLabel={`${k}/5`}
            accessibilityState={{ selected: k <= score }}
            hitSlop={6}
            onPress={() => onPick(k)}
          >
            {icon}
          </Pressable>
        ) : (
          <View key={k} testID={k <= score ? 'rating-star-on' : 'rating-star-off'}>
            {icon}
          </View>
        );
      })}
    </View>
  );
}

export function MissionRatingSection({ requestId, lang, onSubmitted }: MissionRatingSectionProps) {
  const r = tx(lang).rating;
  const queryClient = useQueryClient();
  const { rating, loading } = useMyMissionRating(requestId);
  const [score, setScore] = useState(0);
  const [comment, setComment] = useState('');
  const action = useAction((e) =>
    showAlert(r.alert_error_title, e instanceof Error ? e.message : String(e)),
  );
  const sending = action.busy;

  const scoreChosen = () => {
    if (score >= 1) return true;
    showAlert(r.alert_score_title, r.alert_score_body);
    return false;
  };
  const send = () =>
    action.run(async () => {
      const answer = await submitMissionRating(supabase, requestId, score, comment);
      if (answer?.ok === true) {
        setShownRating(queryClient, requestId, {
          score,
          comment: comment === '' ? null : comment,
          role: '',
          created_at: new Date().toISOString(),
        });
        void onSubmitted?.();
      } else {
        showAlert(r.alert_error_title, answer?.reason || 'unknown_error');
      }
    }, scoreChosen);

  if (loading) {
    return (
      <View style={t.sectionTight} testID="rating-loading">
        <ActivityIndicator color={colors.gold} />
      </View>
    );
  }

  return (
    <View style={t.sectionTight} testID="mission-rating">
      <Text style={t.sectionLabel} accessibilityRole="header">
        {r.section_label}
      </Text>
      <View style={[t.listBox, { padding: 16, gap: 12 }]}>
        {rating ? (
          <>
            <Stars score={rating.score} size={22} />
            {!!rating.comment && (
              <Text style={{ fontSize: 14, color: colors.dark }}>{rating.comment}</Text>
            )}
            <Text style={{ fontSize: 12, color: colors.muted }}>{r.submitted_hint}</Text>
          </>
        ) : (
          <>
            <Text style={{ fontSize: 14, color: colors.dark }}>{r.cta_body}</Text>
            <Stars score={score} size={32} onPick={setScore} />
            <TextInput
              multiline
              value={comment}
              onChangeText={setComment}
              placeholder={r.placeholder_comment}
              placeholderTextColor={colors.mutedLight}
              accessibilityLabel={r.placeholder_comment}
              style={[t.input, { minHeight: 80, textAlignVertical: 'top' }]}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={sending ? r.btn_submitting : r.btn_submit}
              aria-disabled={sending}
              disabled={sending}
              onPress={() => void send()}
              style={[t.acceptBtn, { marginTop: 0 }, sending && { opacity: 0.5 }]}
            >
              <Text style={t.acceptBtnText}>{sending ? r.btn_submitting : r.btn_submit}</Text>
            </Pressable>
          </>
        )}
      </View>
    </View>
  );
}
