/*
 * Feeds notification answers into a mounted OyentesApp and checks what remains afterwards: takes
 * posted to the service, scheduled notices, notices removed from the tray, and the last answer the
 * scheduler still holds. An answer arrives either through `ultima`, set before rendering, or
 * through `responder`, which plays the live subscription. The scheduler fake is shared by the
 * component and the tests, so it is reset before each test, and the service fake is installed and
 * restored around each one. Two tests add a small component using useDosisPedida, to follow a dose
 * from the notice to the navigation.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import { useCallback } from 'react';

import { programador, type RespuestaAviso } from '../plataforma/notificaciones';
import type { ProgramadorLento } from '../pruebas-soporte/programadorLento';
import { exito, fallo, instalarServicioFalso, type ServicioFalso } from '../pruebas-soporte/servicioFalso';
import { useDosisPedida } from './dosisPedida';
import { OyentesApp } from './OyentesApp';
import { ACCION_POSPONER, ACCION_TOMADO, CATEGORIA, TITULO_TOMA_FALLIDA } from './recordatorios';

// Jest hoists this call above the imports, so OyentesApp receives the same fake scheduler as the
// test. The factory loads what it needs with requireActual because it cannot use the file's
// imported variables.
jest.mock('../plataforma/notificaciones', () => ({
  ...jest.requireActual('../plataforma/notificaciones/tipos'),
  programador: jest.requireActual('../pruebas-soporte/programadorLento').crearProgramadorLento(),
  AnfitrionAvisos: () => null,
}));

const falso = programador as ProgramadorLento;
const TOMA = 'POST /medicamentos/registrar_toma.php';
let servicio: ServicioFalso;

beforeEach(() => {
  falso.reiniciar();
  servicio = instalarServicioFalso({ [TOMA]: () => exito({}) });
});

afterEach(() => servicio.restaurar());

/**
 * The default clave depends only on the action and the dose, so two calls with the same arguments
 * count as one answer for OyentesApp. Pass a clave to make them distinct.
 */
const respuesta = (accion: string, dosisId: number, clave = `${accion}-${dosisId}`): RespuestaAviso => ({
  accion,
  clave,
  aviso: {
    id: `aviso-${dosisId}`,
    contenido: { titulo: 't', cuerpo: 'c', categoria: CATEGORIA, datos: { tipo: 'medicamento', dosisId, nombre: 'Losartán', cantidad: null } },
  },
});

/**
 * Gives real time for pending work before checking that something did not happen, a case waitFor
 * cannot cover because it would pass at once.
 */
const esperarLlamadas = () => act(() => new Promise((r) => setTimeout(r, 60)));

it('atiende la respuesta que abrió la app, luego las que llegan, y la olvida una vez atendida', async () => {
  falso.ultima = respuesta(ACCION_TOMADO, 3);
  const vista = render(<OyentesApp />);
  // Con la máquina cargada el programador falso tarda más: se espera al resultado, no a un plazo fijo.
  await waitFor(() => expect(falso.ultima).toBeNull());
  // Forgetting the answer is the last step of the chain, so once `ultima` is null the take has
  // already been posted.
  expect(servicio.cuerpos(TOMA)).toEqual([expect.objectContaining({ dosis_id: 3, estado: 'tomado' })]);
  // Registrar la categoría en cada arranque: sin ella, Android enseña los avisos sin botones.
  expect(falso.categorias.has(CATEGORIA)).toBe(true);

  // La misma respuesta repetida por la suscripción no se atiende dos veces.
  act(() => falso.responder(respuesta(ACCION_TOMADO, 3)));
  // Postponing schedules a new notice and posts nothing, which is why the count of takes stays at
  // one below.
  act(() => falso.responder(respuesta(ACCION_POSPONER, 4)));
  await waitFor(() => expect(falso.ultima).toBeNull());
  await waitFor(() =>
    expect(falso.avisos.map((a) => a.contenido.datos)).toEqual([expect.objectContaining({ dosisId: 4, pospuesto: true })]),
  );
  await esperarLlamadas();
  expect(servicio.cuerpos(TOMA)).toHaveLength(1);
  // Cada aviso atendido se quita de la bandeja: tras un botón, Android lo dejaría ahí.
  expect(falso.descartados).toEqual(['aviso-3', 'aviso-4']);

  // La respuesta a un aviso que no es un recordatorio no se toca.
  act(() =>
    falso.responder({ accion: 'abrir', clave: 'push-1', aviso: { id: 'push-1', contenido: { titulo: 't', cuerpo: 'c', datos: { tipo: 'push' } } } }),
  );
  await waitFor(() => expect(falso.ultima).toBeNull());
  // A null result skips the removal from the tray but still reaches olvidarUltimaRespuesta, so
  // `ultima` empties while this list stays the same.
  expect(falso.descartados).toEqual(['aviso-3', 'aviso-4']);

  vista.unmount();
  act(() => falso.responder(respuesta(ACCION_TOMADO, 5)));
  await esperarLlamadas();
  expect(servicio.cuerpos(TOMA)).toHaveLength(1);
});

it('una respuesta de arranque que llega tras desmontar se descarta', async () => {
  falso.ultima = respuesta(ACCION_TOMADO, 8);
  const vista = render(<OyentesApp />);
  // The stored answer arrives through a promise, so its callback runs after this unmount and finds
  // `montado` already false.
  vista.unmount();
  await esperarLlamadas();
  expect(servicio.cuerpos(TOMA)).toEqual([]);
});

it('un "Sí, ya lo tomé" que el servicio no registra deja un aviso que lleva a Medicamentos en esa dosis', async () => {
  servicio.responder(TOMA, () => fallo(503, 'El servicio no está disponible. Inténtalo más tarde.'));
  const pedidas: (number | string)[] = [];
  function Navegacion() {
    // useDosisPedida subscribes again whenever its callback changes, so useCallback keeps a single
    // function across renders.
    useDosisPedida(useCallback((id) => pedidas.push(id), []));
    return null;
  }
  render(
    <>
      <OyentesApp />
      <Navegacion />
    </>,
  );
  act(() => falso.responder(respuesta(ACCION_TOMADO, 3)));
  await waitFor(() => expect(falso.avisos).toHaveLength(1));
  const [aviso] = falso.avisos;
  expect(aviso.contenido).toMatchObject({
    titulo: TITULO_TOMA_FALLIDA,
    cuerpo: 'No se pudo registrar la toma de Losartán. Ábrela para intentarlo de nuevo.',
    datos: { tipo: 'toma-fallida', dosisId: 3, nombre: 'Losartán' },
  });
  expect(aviso.contenido.categoria ?? null).toBeNull();
  // El recordatorio contestado sí se quita: queda solo el aviso del fallo.
  expect(falso.descartados).toEqual(['aviso-3']);

  falso.mostrar(aviso.id);
  act(() => falso.responder({ accion: 'abrir', clave: 'fallida-3', aviso: falso.mostrados[0] }));
  // The tap goes through dosisDeTomaFallida to pedirDosis, which runs the listener of Navegacion
  // with dose 3.
  await waitFor(() => expect(pedidas).toEqual([3]));
  await waitFor(() => expect(falso.ultima).toBeNull());
  // Abrirlo no vuelve a enviar la toma: se registra desde la pantalla.
  expect(servicio.cuerpos(TOMA)).toHaveLength(1);

  // Registrada bien, no queda ningún aviso.
  servicio.responder(TOMA, () => exito({}));
  act(() => falso.responder(respuesta(ACCION_TOMADO, 4)));
  await waitFor(() => expect(falso.descartados).toContain('aviso-4'));
  expect(falso.avisos).toEqual([]);
});

it('la dosis pedida por un aviso al arrancar espera a que se monte la navegación', async () => {
  falso.ultima = { accion: 'abrir', clave: 'fallida-7', aviso: { id: 'f7', contenido: { titulo: 't', cuerpo: 'c', datos: { tipo: 'toma-fallida', dosisId: 7 } } } };
  const vista = render(<OyentesApp />);
  await waitFor(() => expect(falso.ultima).toBeNull());
  const pedidas: (number | string)[] = [];
  function Navegacion() {
    useDosisPedida(useCallback((id) => pedidas.push(id), []));
    return null;
  }
  vista.rerender(
    <>
      <OyentesApp />
      <Navegacion />
    </>,
  );
  // No wait is needed: mounting Navegacion runs its effect inside the rerender, and that effect
  // collects the stored 7 and clears it.
  expect(pedidas).toEqual([7]);
});
