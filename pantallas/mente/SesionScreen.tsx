import { Marcador } from '../../app/Marcador';

export function SesionScreen() {
  return <Marcador nombre="Mindfulness" />;
}
