import { Marcador } from '../../app/Marcador';

export function EstadisticasSuenoScreen() {
  return <Marcador nombre="Estadísticas de sueño" />;
}
