import type { Dispatch } from 'redux';

import type { SignedInPlayer } from '../data/account';
import { changeLanguage } from '../i18n';
import { iniciaUser, type Action } from './actions';

/**
 * Makes the player that a sign-in found or created the store's player. The store's record
 * holds the record's key in `idUser` (the database keeps the account identifier there), so
 * that every later write addresses that record. A player found again is shown in the language
 * their record holds, and the store keeps the language the texts are then shown in (English
 * for a code the app does not know); a new player's record already holds the language shown.
 */
export function startSignedInPlayer(
  dispatch: Dispatch<Action>,
  { key, record, isNew }: SignedInPlayer,
): void {
  if (isNew) {
    dispatch(iniciaUser({ ...record, idUser: key }));
    return;
  }
  const idioma = changeLanguage(record.idioma);
  dispatch(iniciaUser({ ...record, idUser: key, idioma }));
}
