import { useEffect, useState } from 'react';
import { useDispatch } from 'react-redux';

import { ChoiceDialog } from '../components/ChoiceDialog';
import type { LevelName } from '../core/levels';
import { DarkPanel } from '../components/screenFrame';
import { useLanguage } from '../components/useLanguage';
import { updatepreferenceuser } from '../data/updatepreferenceuser';
import { t } from '../i18n';
import { changeLevel, filterDataProblems, startRating } from '../store/actions';
import { queries } from '../store/queries';
import type { ScreenProps } from './navigation';
import { levelRows } from './preferenceChoices';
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

  const closeModalLevel = () => {
    setModalVisibleLevel(false);
    navigation.navigate('Chess');
  };

  const SavePreferenceuser = (kind: 'level', value: LevelName, fields: { level: LevelName }) => {
    if (kind === 'level') {
      setModalVisibleLevel(false);
      dispatch(changeLevel(value));
      dispatch(filterDataProblems(value));
      // A new player's rating starts where the chosen level's problems are.
      dispatch(startRating(value));
    }
    updatepreferenceuser(userInfo.idUser, fields);
    navigation.navigate('Chess');
  };

  return (
    <DarkPanel>
      <ChoiceDialog
        visible={modalVisibleLevel}
        heading={t('IniCambioNivel')}
        headingIsSentence
        rows={levelRows.map((row) => ({ label: t(row.labelKey), value: row.value }))}
        selected={level}
        onChoose={(value) => SavePreferenceuser('level', value, { level: value })}
        onReturn={closeModalLevel}
      />
    </DarkPanel>
  );
}
