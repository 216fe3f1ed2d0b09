import { Marcador } from '../../app/Marcador';

export function AjustesScreen() {
  return <Marcador nombre="Ajustes" />;
}
