import { Marcador } from '../../app/Marcador';

export function AlimentacionScreen() {
  return <Marcador nombre="Alimentación" />;
}
