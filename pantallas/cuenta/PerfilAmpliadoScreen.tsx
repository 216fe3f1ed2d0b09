import { Marcador } from '../../app/Marcador';

export function PerfilAmpliadoScreen() {
  return <Marcador nombre="Mejora tu experiencia" />;
}
