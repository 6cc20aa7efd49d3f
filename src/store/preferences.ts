import type { Dispatch } from 'redux';

import type { LevelName } from '../core/levels';
import type { Colour } from '../core/problemRecord';
import { updatepreferenceuser } from '../data/updatepreferenceuser';
import { changeLanguage, t, type LanguageCode } from '../i18n';
import {
  changeColorDamero,
  changeIdioma,
  changeLevel,
  changeMessage,
  changeMsgQuienJuega,
  changeShowCoordinates,
  changeShowTarget,
  changeSonido,
  filterDataProblems,
  startRating,
  type Action,
} from './actions';
import { quienJuegaText } from './messages';
import type { OnOff } from './trainingState';

// Every change of a player's preference, from whichever screen it is made: the store takes
// it first, so that the board shows it at once, then the one field is written to the
// player's record (fire and forget: a refused write is logged there, and the store keeps the
// new value).

/** One preference: its kind, its value and the one field written; value and field agree. */
export type PreferenceChange =
  | ['board', number, { colorDamero: number }]
  | ['sonido', OnOff, { sonido: OnOff }]
  | ['showTarget', OnOff, { showTarget: OnOff }]
  | ['showCoordinates', OnOff, { showCoordinates: OnOff }]
  | ['level', LevelName, { level: LevelName }]
  | ['idioma', LanguageCode, { idioma: LanguageCode }];

/** What a choice of level does besides changing it. */
export type LevelChoice = {
  /** A new player's first choice: the rating starts where the level's problems are. */
  startsRating?: boolean;
  /** The message line goes back to the prompt (it still showed the finished level's verdict). */
  freshMessage?: boolean;
};

// The store files the progress of the level left and sets up the new level's list and problem.
function setLevel(dispatch: Dispatch<Action>, level: LevelName, choice: LevelChoice): void {
  dispatch(changeLevel(level));
  dispatch(filterDataProblems(level));
  if (choice.startsRating) dispatch(startRating(level));
  if (choice.freshMessage) dispatch(changeMessage(t('find')));
}

/**
 * Applies one preference of the player whose record is `idUser` and writes it. After a change
 * of language the who-plays line is set again for `playerSide`, and the message line shows
 * the prompt, both in the new language.
 */
export function savePreference(
  dispatch: Dispatch<Action>,
  idUser: string,
  change: PreferenceChange,
  playerSide: Colour,
): void {
  const [kind, value, fields] = change;
  switch (kind) {
    case 'board':
      dispatch(changeColorDamero(value));
      break;
    case 'sonido':
      dispatch(changeSonido(value));
      break;
    case 'showTarget':
      dispatch(changeShowTarget(value));
      break;
    case 'showCoordinates':
      dispatch(changeShowCoordinates(value));
      break;
    case 'level':
      setLevel(dispatch, value, {});
      break;
    case 'idioma':
      changeLanguage(value);
      dispatch(changeIdioma(value));
      dispatch(changeMsgQuienJuega(quienJuegaText(playerSide)));
      dispatch(changeMessage(t('find')));
      break;
  }
  updatepreferenceuser(idUser, fields);
}

/** The player's choice of `level`, as a change of the preference with what `choice` adds. */
export function chooseLevel(
  dispatch: Dispatch<Action>,
  idUser: string,
  level: LevelName,
  choice: LevelChoice = {},
): void {
  setLevel(dispatch, level, choice);
  updatepreferenceuser(idUser, { level });
}
