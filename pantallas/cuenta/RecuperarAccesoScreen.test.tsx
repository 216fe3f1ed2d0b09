/*
 * Renders the recovery screen inside a real AuthProvider and checks what a person sees and can
 * press, with device storage and the service replaced by fakes. Both fakes are renewed before each
 * test, because the storage log and the recorded request bodies would otherwise carry over. A test
 * that needs an answer registers it first, then opens the screen through the shared helper and
 * drives it by placeholder, role and visible text.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { PropsSinSesion } from '../../app/navegacion/tipos';
import type { Respuesta } from '../../contrato/indice';
import { almacenFalso } from '../../pruebas-soporte/almacenFalso';
import { exito, instalarServicioFalso, respuestaPendiente, type ServicioFalso } from '../../pruebas-soporte/servicioFalso';
import { AuthProvider } from '../../servicio/AuthProvider';
import { RecuperarAccesoScreen } from './RecuperarAccesoScreen';
import { AVISOS_RECUPERACION } from './useRecuperarAcceso';

// Jest hoists this call above the imports, so the factory loads the fake itself instead of using
// the imported name, which is not ready yet at that point.
jest.mock('../../plataforma/almacen', () => jest.requireActual('../../pruebas-soporte/almacenFalso').moduloAlmacen);

const SOLICITAR = 'POST /auth/solicitar_recuperacion.php';
let servicio: ServicioFalso;

async function abrir(email?: string) {
  const props = { navigation: {}, route: { key: 'R', name: 'RecuperarAcceso', params: { email } } } as unknown as PropsSinSesion<'RecuperarAcceso'>;
  render(
    <AuthProvider>
      <RecuperarAccesoScreen {...props} />
    </AuthProvider>,
  );
  // Mounting the provider starts an asynchronous read of the stored token. Waiting for its log
  // entry, and then flushing one empty act, lets the state change that follows the read settle
  // before a test touches the screen.
  await waitFor(() => expect(almacenFalso.registro).toContain('leer:token'));
  await act(async () => undefined);
}

/**
 * The query returns null instead of throwing, so the same helper proves both absence and presence.
 * Being a function, it looks at the current tree on each call.
 */
const campoCodigo = () => screen.queryByPlaceholderText('Código de 8 cifras');

beforeEach(() => {
  almacenFalso.reiniciar();
  servicio = instalarServicioFalso();
});

afterEach(() => servicio.restaurar());

describe('RecuperarAccesoScreen', () => {
  it('empieza con el correo del login y sin el paso del código; "Ya tengo un código" lo abre', async () => {
    await abrir('ana@b.es');
    expect(screen.getByPlaceholderText('Correo electrónico').props.value).toBe('ana@b.es');
    expect(campoCodigo()).toBeNull();
    fireEvent.press(screen.getByRole('link', { name: 'Ya tengo un código' }));
    expect(campoCodigo()?.props).toMatchObject({ keyboardType: 'number-pad', value: '' });
    expect(screen.getByPlaceholderText('Nueva contraseña').props.secureTextEntry).toBe(true);
    expect(screen.getByRole('button', { name: 'Cambiar contraseña' })).toBeTruthy();
    expect(screen.queryByRole('link', { name: 'Ya tengo un código' })).toBeNull();
  });

  it('"Enviarme un código" queda en "Enviando…" deshabilitado y después muestra el aviso y el paso del código', async () => {
    // The answer is held back until the test releases it; otherwise the busy label could be gone
    // before it is checked.
    const respuesta = respuestaPendiente();
    servicio.responder(SOLICITAR, respuesta.manejador);
    const responder = (datos: Respuesta<'solicitarRecuperacion'>) => respuesta.soltar(exito(datos));
    await abrir();
    fireEvent.changeText(screen.getByPlaceholderText('Correo electrónico'), 'ana@b.es');
    fireEvent.press(screen.getByRole('button', { name: 'Enviarme un código' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Enviando…' }).props.accessibilityState).toMatchObject({ disabled: true, busy: true }));
    expect(servicio.cuerpos(SOLICITAR)).toEqual([{ email: 'ana@b.es' }]);
    // Releasing inside an awaited act lets the updates that follow the answer render before the
    // next expectations.
    await act(async () => responder({ via: 'correo' }));
    expect(screen.getByText(AVISOS_RECUPERACION.correo)).toBeTruthy();
    expect(campoCodigo()).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Enviarme un código' })).toBeTruthy();
  });
});
