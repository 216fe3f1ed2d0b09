import { Marcador } from '../../app/Marcador';

export function ComunidadScreen() {
  return <Marcador nombre="Comunidad" />;
}
