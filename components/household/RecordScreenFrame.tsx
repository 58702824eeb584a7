/*
 * Stacks the client header, a scrolling column and the client footer in a full-height view, with
 * the caller's form placed between the title and the page links.
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { FooterClient, HeaderClient, PageFooterLinks } from '@/core/shell';
import { colors, t } from '@/core/theme';
import { AppScrollView } from '@/core/widgets';

/** The frame of a household record screen: client header and footer, title, the form. */
export function RecordScreenFrame({
  title,
  footerLinks = true,
  children,
}: {
  title: string;
  /**
   * Shown unless a screen passes false; the header and the client footer stay either way.
   */
  footerLinks?: boolean;
  children: ReactNode;
}) {
  // The handled setting lets a tap reach a button while the keyboard is open, instead of only
  // closing it.
  return (
    <View style={{ flex: 1, backgroundColor: colors.surface }}>
      <HeaderClient showBack />
      <AppScrollView
        keyboardShouldPersistTaps="handled"
        style={t.container}
        contentContainerStyle={{ padding: 24, paddingBottom: 320 }}
      >
        <Text style={t.title}>{title}</Text>
        {children}
        <View style={{ height: 40 }} />
        {footerLinks && <PageFooterLinks />}
      </AppScrollView>
      <FooterClient />
    </View>
  );
}
