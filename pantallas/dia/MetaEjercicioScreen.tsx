import { Marcador } from '../../app/Marcador';

export function MetaEjercicioScreen() {
  return <Marcador nombre="Mi meta de ejercicio" />;
}
