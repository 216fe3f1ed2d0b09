import { Marcador } from '../../app/Marcador';

export function RegisterScreen() {
  return <Marcador nombre="Crear cuenta" />;
}
