import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { goBack } from '@/core/shell/routes';
import { useAuthStore } from '@/core/authStore';
import { tx } from '@/core/i18n';
import { FooterClient, HeaderClient, PageFooterLinks } from '@/core/shell';
import { colors, t } from '@/core/theme';
import { AppScrollView, FormButtonsRow } from '@/core/widgets';

/**
 * The frame of every request form: client header with its back chevron, the scrolling form
 * (title, introduction, the form's groups, create and cancel buttons, page links) and the
 * client footer. Without `onSubmit` the buttons and page links are left out (empty states).
 */
export function RequestFormFrame({
  title,
  intro,
  children,
  onSubmit,
  loading = false,
  scrollEnabled = true,
  testID,
}: {
  title: string;
  intro?: string;
  children?: ReactNode;
  onSubmit?: () => void;
  loading?: boolean;
  /** Off while a control of the form takes the drag (a range slider). */
  scrollEnabled?: boolean;
  testID?: string;
}) {
  const router = useRouter();
  const common = tx(useAuthStore((s) => s.lang)).common;
  return (
    <View style={{ flex: 1, backgroundColor: colors.surface }} testID={testID}>
      <HeaderClient showBack />
      <AppScrollView
        keyboardShouldPersistTaps="handled"
        scrollEnabled={scrollEnabled}
        style={t.container}
        contentContainerStyle={{ padding: 24, paddingBottom: 320 }}
      >
        <Text style={t.title} accessibilityRole="header">
          {title}
        </Text>
        {!!intro && <Text style={t.introText}>{intro}</Text>}
        {children}
        {onSubmit && (
          <>
            <FormButtonsRow
              saveLabel={loading ? common.btn_creating : common.btn_create_mission}
              cancelLabel={common.btn_cancel}
              onSave={onSubmit}
              onCancel={() => goBack(router)}
              loading={loading}
              cancelDisabled={loading}
              marginTop={8}
            />
            <View style={{ height: 40 }} />
            <PageFooterLinks />
          </>
        )}
      </AppScrollView>
      <FooterClient />
    </View>
  );
}
