import { Marcador } from '../../app/Marcador';

export function MedicamentosScreen() {
  return <Marcador nombre="Medicamentos" />;
}
