import type { ReactNode } from 'react';
import { ScrollView, Text } from 'react-native';

import { DarkPanel, Divider, infoStyles, ReturnHeader } from '../components/screenFrame';
import { t } from '../i18n';
import { queries } from '../store/queries';
import type { ScreenProps } from './navigation';
import { useQuery } from './useQuery';

type InfoScreenProps = ScreenProps & {
  titleKey: string;
  /** The title is the body's first item and scrolls with it; otherwise it stays above. */
  titleScrolls?: boolean;
  children: ReactNode;
};

/** The frame of the help, about and links screens, which lead back to the board. */
export function InfoScreen({
  navigation,
  titleKey,
  titleScrolls = false,
  children,
}: InfoScreenProps) {
  // Not read: bound so that the texts are drawn again in a new language.
  useQuery(queries.getIdioma);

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
