import type { ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { FooterProvider, HeaderProvider, PageFooterLinks } from '@/core/shell';
import { colors, t } from '@/core/theme';
import { AppScrollView, FormButtonsRow } from '@/core/widgets';

import type { DetailsService } from '../serviceDetails';
import { CguCheckbox } from './CguCheckbox';
import { PrestationLoadingScreen } from './PrestationLoadingScreen';
import { TarifHeureSection } from './TarifHeureSection';
import { txPrestation } from './texts';
import type { ServiceProfile } from './useServiceProfile';

/**
 * The page of a service-profile screen: header, title, the screen's own sections, the rate
 * when the service has one, the terms box, save and cancel, the page links and the footer.
 */
export function PrestationFrame({
  profile,
  title,
  service,
  termsLabel,
  rate,
  loading = false,
  onSave,
  children,
}: {
  profile: ServiceProfile;
  title: string;
  service: DetailsService;
  termsLabel: string;
  rate?: 'hour' | 'day';
  /** Something else the screen waits for before showing the form. */
  loading?: boolean;
  onSave: () => void;
  children?: ReactNode;
}) {
  if (profile.loading || loading) return <PrestationLoadingScreen />;
  // The rate is the only text field; screens without one need no keyboard handling.
  const Scroll = rate ? AppScrollView : ScrollView;
  return (
    <View style={{ flex: 1, backgroundColor: colors.surface }}>
      <HeaderProvider showBack />
      <Scroll
        keyboardShouldPersistTaps="handled"
        style={t.container}
        contentContainerStyle={{ padding: 24, paddingBottom: 140 }}
      >
        <Text style={t.title}>{title}</Text>
        {children}
        {rate && (
          <TarifHeureSection
            value={profile.rateText}
            onChange={profile.setRateText}
            perDay={rate === 'day'}
          />
        )}
        <CguCheckbox
          serviceTypeLabel={termsLabel}
          serviceType={service}
          checked={profile.cgu}
          onChange={profile.setCgu}
        />
        <FormButtonsRow
          saveLabel={profile.saving ? txPrestation.saving : txPrestation.save}
          cancelLabel={txPrestation.cancel}
          onSave={onSave}
          onCancel={profile.cancel}
          loading={profile.saving}
          marginTop={8}
        />
        <View style={{ height: 40 }} />
        <PageFooterLinks />
      </Scroll>
      <FooterProvider />
    </View>
  );
}
