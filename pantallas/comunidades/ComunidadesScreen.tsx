import { Marcador } from '../../app/Marcador';

export function ComunidadesScreen() {
  return <Marcador nombre="Comunidades" />;
}
