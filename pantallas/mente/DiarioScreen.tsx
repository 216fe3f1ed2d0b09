import { Marcador } from '../../app/Marcador';

export function DiarioScreen() {
  return <Marcador nombre="Diario" />;
}
