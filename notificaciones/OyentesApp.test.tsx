import { act, render, waitFor } from '@testing-library/react-native';

import { programador, type RespuestaAviso } from '../plataforma/notificaciones';
import type { ProgramadorLento } from '../pruebas-soporte/programadorLento';
import { exito, instalarServicioFalso, type ServicioFalso } from '../pruebas-soporte/servicioFalso';
import { OyentesApp } from './OyentesApp';
import { ACCION_POSPONER, ACCION_TOMADO, CATEGORIA } from './recordatorios';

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

const respuesta = (accion: string, dosisId: number, clave = `${accion}-${dosisId}`): RespuestaAviso => ({
  accion,
  clave,
  aviso: {
    id: `aviso-${dosisId}`,
    contenido: { titulo: 't', cuerpo: 'c', categoria: CATEGORIA, datos: { tipo: 'medicamento', dosisId, nombre: 'Losartán', cantidad: null } },
  },
});

const esperarLlamadas = () => act(() => new Promise((r) => setTimeout(r, 60)));

it('atiende la respuesta que abrió la app, luego las que llegan, y la olvida una vez atendida', async () => {
  falso.ultima = respuesta(ACCION_TOMADO, 3);
  const vista = render(<OyentesApp />);
  // Con la máquina cargada el programador falso tarda más: se espera al resultado, no a un plazo fijo.
  await waitFor(() => expect(falso.ultima).toBeNull());
  expect(servicio.cuerpos(TOMA)).toEqual([expect.objectContaining({ dosis_id: 3, estado: 'tomado' })]);
  // Registrar la categoría en cada arranque: sin ella, Android enseña los avisos sin botones.
  expect(falso.categorias.has(CATEGORIA)).toBe(true);

  // La misma respuesta repetida por la suscripción no se atiende dos veces.
  act(() => falso.responder(respuesta(ACCION_TOMADO, 3)));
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
  expect(falso.descartados).toEqual(['aviso-3', 'aviso-4']);

  vista.unmount();
  act(() => falso.responder(respuesta(ACCION_TOMADO, 5)));
  await esperarLlamadas();
  expect(servicio.cuerpos(TOMA)).toHaveLength(1);
});

it('una respuesta de arranque que llega tras desmontar se descarta', async () => {
  falso.ultima = respuesta(ACCION_TOMADO, 8);
  const vista = render(<OyentesApp />);
  vista.unmount();
  await esperarLlamadas();
  expect(servicio.cuerpos(TOMA)).toEqual([]);
});
