import { Marcador } from '../../app/Marcador';

export function LogrosScreen() {
  return <Marcador nombre="Mis logros" />;
}
