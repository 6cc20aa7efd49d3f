// Rating and progress writes. The database connection arrives with the cloud-data work;
// until then this keeps the signature the training store calls.

export function actualizaUser(
  _idUser: string,
  _elo: number,
  _progressIndex: number,
  _level: string,
): boolean {
  return true;
}
