import { useEffect, useState } from 'react';
import { useDispatch } from 'react-redux';

import { ChoiceDialog } from '../components/ChoiceDialog';
import type { LevelName } from '../core/levels';
import { DarkPanel } from '../components/screenFrame';
import { useLanguage } from '../components/useLanguage';
import { t } from '../i18n';
import { startRating } from '../store/actions';
import { chooseLevel } from '../store/preferences';
import { queries } from '../store/queries';
import type { ScreenProps } from './navigation';
import { levelRows, shownRows } from './preferenceChoices';
import { useQuery } from './useQuery';

export function LevelScreen({ navigation }: ScreenProps) {
  const dispatch = useDispatch();
  const level = useQuery(queries.getLevel);
  const userInfo = useQuery(queries.getUserInfo);
  useLanguage();
  // Bound only so that their changes redraw the screen.
  useQuery(queries.getSonido);
  useQuery(queries.getShowTarget);
  useQuery(queries.getColorDamero);

  const [modalVisibleLevel, setModalVisibleLevel] = useState(true);
  // Only a new player is sent here, and the shell keeps this screen once made: each arrival
  // asks again, and nothing else opens the dialog (another player's sign-in included, which
  // would put it over the board).
  useEffect(() => navigation.addListener('focus', () => setModalVisibleLevel(true)), [navigation]);

  // Return keeps the level the record holds (Basic for a new player), and the rating starts
  // there as it would have for that choice.
  const closeModalLevel = () => {
    setModalVisibleLevel(false);
    dispatch(startRating(level));
    navigation.navigate('Chess');
  };

  const SavePreferenceuser = (kind: 'level', value: LevelName) => {
    if (kind === 'level') {
      setModalVisibleLevel(false);
      // Only a new player comes here: the rating starts where the chosen level's problems are.
      chooseLevel(dispatch, userInfo.idUser, value, { startsRating: true });
    }
    navigation.navigate('Chess');
  };

  return (
    <DarkPanel>
      <ChoiceDialog
        visible={modalVisibleLevel}
        heading={t('IniCambioNivel')}
        headingIsSentence
        rows={shownRows(levelRows)}
        selected={level}
        onChoose={(value) => SavePreferenceuser('level', value)}
        onReturn={closeModalLevel}
      />
    </DarkPanel>
  );
}
