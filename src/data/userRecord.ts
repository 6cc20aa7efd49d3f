import { NEW_PLAYER_RATING } from '../core/startRating';
import type { LastHistory } from './historyEntry';

// One player's record under "users/<key>". The fields are listed, and written at creation,
// in this order. `idUser` keeps the account identifier in the database; in memory the app
// puts the record's key there, and every write addresses "users/" + that key.

export type UserRecord = {
  elo: number;
  eloTest: number;
  email: string;
  idUser: string;
  /** One of the level names (`levelNames`). */
  level: string;
  pordondeVaOther: number;
  pordondeVaProblem: number;
  pordondeVaTest: number;
  pordondeVaTrain: number;
  pordondeAdv: number;
  pordondeBas: number;
  pordondeExp: number;
  pordondeGms: number;
  pordondeIni: number;
  pordondeInt: number;
  pordondeMas: number;
  pordondeSpe: number;
  pordondeSta: number;
  profesor: string;
  tipoUser: string;
  waslogin: boolean;
  name: string;
  /** Language code: "es", "en", "ru", "ch" or "po". */
  idioma: string;
  /** Move sound: 0 on, 1 off. */
  sonido: number;
  /** Marks on destination squares: 0 shown, 1 hidden. */
  showTarget: number;
  /** Board colours, 0 to 4. */
  colorDamero: number;
  /**
   * Files and ranks on the board's edge: 0 shown, 1 hidden. Records made before the setting
   * have none, which reads as shown; it is written only when the player changes it.
   */
  showCoordinates?: number;
  /**
   * The level whose problems' median became the rating, set once with that start rating
   * (before anything is solved). Records made before start ratings, and players who never
   * chose a level, have none; it is never written at creation.
   */
  startLevel?: string;
  /**
   * The latest finished problem, as its history entry holds it (see historyEntry.ts), set
   * with the solve's rating and progress. Records that never finished one have none.
   */
  lastHistory?: LastHistory;
};

export type UserField = keyof UserRecord;

/**
 * A new player's record with the creation values. `idioma` is the language the player is
 * shown when the record is made, so that the record and the screen agree from the start.
 */
export function newUserRecord(
  email: string,
  idUser: string,
  name: string,
  profesor: string,
  idioma: string,
): UserRecord {
  return {
    elo: NEW_PLAYER_RATING,
    eloTest: NEW_PLAYER_RATING,
    email,
    idUser,
    level: 'Basic',
    pordondeVaOther: 0,
    pordondeVaProblem: 0,
    pordondeVaTest: 0,
    pordondeVaTrain: 0,
    pordondeAdv: 0,
    pordondeBas: 0,
    pordondeExp: 0,
    pordondeGms: 0,
    pordondeIni: 0,
    pordondeInt: 0,
    pordondeMas: 0,
    pordondeSpe: 0,
    pordondeSta: 0,
    profesor,
    tipoUser: 'alumno',
    waslogin: false,
    name,
    idioma,
    sonido: 0,
    showTarget: 0,
    colorDamero: 1,
  };
}
