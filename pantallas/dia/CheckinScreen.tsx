import { Marcador } from '../../app/Marcador';

export function CheckinScreen() {
  return <Marcador nombre="Checkin" />;
}
