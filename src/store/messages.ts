import type { Colour } from '../core/problemRecord';
import { extraText, t } from '../i18n';

// Texts the store puts into its record, looked up in the current language at the moment
// they are set (they keep that language until they are set again).

const resultKeys = {
  jugoki: 'jugok',
  jugbad: 'error',
  proboki: 'okfinproblem',
  nivelok: 'okfinnivel',
  initial: 'find',
} as const;

export type MessageKey = keyof typeof resultKeys;

function isMessageKey(key: string): key is MessageKey {
  return Object.prototype.hasOwnProperty.call(resultKeys, key);
}

/** The message for a result key in the current language; any other key gives no text. */
export function msgToUser(key: MessageKey): string;
export function msgToUser(key: string): string | undefined;
export function msgToUser(key: string): string | undefined {
  return isMessageKey(key) ? t(resultKeys[key]) : undefined;
}

/** The line that tells the player which colour they play. */
export function quienJuegaText(colour: Colour): string {
  return t(colour === 'b' ? 'JueganNegras' : 'JueganBlancas');
}

/** The verdict of a move of the solution played for the player, or of a line it finished. */
export function solutionText(when: 'move' | 'end'): string {
  return extraText(when === 'move' ? 'solutionMovePlayed' : 'solutionShownEnd');
}
