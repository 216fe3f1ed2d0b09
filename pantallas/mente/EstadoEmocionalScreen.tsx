import { Marcador } from '../../app/Marcador';

export function EstadoEmocionalScreen() {
  return <Marcador nombre="Estado de ánimo" />;
}
