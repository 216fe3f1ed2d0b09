import { Marcador } from '../../app/Marcador';

export function ConsentimientoScreen() {
  return <Marcador nombre="Información importante" />;
}
