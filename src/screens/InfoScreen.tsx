import type { ReactNode } from 'react';
import { ScrollView, Text } from 'react-native';

import { DarkPanel, Divider, infoStyles, ReturnHeader } from '../components/screenFrame';
import { useLanguage } from '../components/useLanguage';
import { t } from '../i18n';
import type { ScreenProps } from './navigation';

type InfoScreenProps = ScreenProps & {
  titleKey: string;
  /** The title is the body's first item and scrolls with it; otherwise it stays above. */
  titleScrolls?: boolean;
  children: ReactNode;
};

/**
 * The frame of the help, about and links screens, which lead back to the board. It draws the
 * title; the screen that gives the body looks its texts up and binds the language itself.
 */
export function InfoScreen({
  navigation,
  titleKey,
  titleScrolls = false,
  children,
}: InfoScreenProps) {
  useLanguage();

  const title = (
    <Text style={infoStyles.title} accessibilityRole="header">
      {t(titleKey)}
    </Text>
  );
  return (
    <DarkPanel>
      <ReturnHeader onPress={() => navigation.navigate('Chess')} />
      <Divider />
      {titleScrolls ? null : title}
      <ScrollView style={infoStyles.body} contentContainerStyle={infoStyles.bodyContent}>
        {titleScrolls ? title : null}
        {children}
        <Divider />
      </ScrollView>
    </DarkPanel>
  );
}
