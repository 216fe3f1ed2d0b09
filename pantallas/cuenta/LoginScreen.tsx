import { Marcador } from '../../app/Marcador';

export function LoginScreen() {
  return <Marcador nombre="Iniciar sesión" />;
}
