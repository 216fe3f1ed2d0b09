import { Marcador } from '../../app/Marcador';

export function CuestionarioScreen() {
  return <Marcador nombre="Cuestionario" />;
}
