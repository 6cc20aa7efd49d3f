import { useState } from 'react';
import { useDispatch } from 'react-redux';

import { ChoiceDialog } from '../components/ChoiceDialog';
import { DarkPanel } from '../components/screenFrame';
import { useLanguage } from '../components/useLanguage';
import { updatepreferenceuser } from '../data/updatepreferenceuser';
import { t } from '../i18n';
import { changeLevel, filterDataProblems, startRating } from '../store/actions';
import { queries } from '../store/queries';
import type { ScreenProps } from './navigation';
import { levelRows, type LevelName } from './preferenceChoices';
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
  // The shell keeps this screen once made; a player who signs in as new later in the run
  // arrives with another record, and is asked again rather than left on an empty page.
  const [askedFor, setAskedFor] = useState(userInfo.idUser);
  if (askedFor !== userInfo.idUser) {
    setAskedFor(userInfo.idUser);
    setModalVisibleLevel(true);
  }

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
