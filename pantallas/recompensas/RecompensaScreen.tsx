import { Marcador } from '../../app/Marcador';

export function RecompensaScreen() {
  return <Marcador nombre="Registro completado" />;
}
