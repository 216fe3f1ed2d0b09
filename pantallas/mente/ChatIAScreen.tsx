import { Marcador } from '../../app/Marcador';

export function ChatIAScreen() {
  return <Marcador nombre="Tu acompañante" />;
}
