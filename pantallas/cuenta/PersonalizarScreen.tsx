import { Marcador } from '../../app/Marcador';

export function PersonalizarScreen() {
  return <Marcador nombre="Personaliza tu experiencia" />;
}
