import { Marcador } from '../../app/Marcador';

export function HomeScreen() {
  return <Marcador nombre="Hoy" />;
}
