import { logWarning } from '../platform/log';
import { writeUserFields } from './userWrite';

type ProgressField = 'pordondeIni' | 'pordondeBas' | 'pordondeInt';

function progressFieldOf(level: string): ProgressField | undefined {
  switch (level) {
    case 'Initial':
      return 'pordondeIni';
    case 'Basic':
      return 'pordondeBas';
    case 'Intermediate':
      return 'pordondeInt';
    default:
      return undefined;
  }
}

/**
 * Writes the rating and the level's progress after a solved problem, in one update so a
 * reader never sees the one without the other. Any other level writes nothing.
 */
export function actualizaUser(
  idUser: string,
  elo: number,
  progressIndex: number,
  level: string,
): boolean {
  logWarning('En actualizaUser level->' + level);
  const progressField = progressFieldOf(level);
  if (progressField === undefined) return true;
  logWarning('En actualizaUser ' + level);
  return writeUserFields(idUser, { elo, [progressField]: progressIndex });
}
