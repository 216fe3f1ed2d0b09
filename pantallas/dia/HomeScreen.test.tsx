import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { createRef } from 'react';
import { RefreshControl, Text } from 'react-native';

import type { ParamsPrincipal } from '../../app/navegacion/tipos';

import { programarAvisosCuestionario } from '../../notificaciones/cuestionario';
import { registrarNotificacionesPush } from '../../notificaciones/push';
import { alerta } from '../../plataforma/alertas';
import { api } from '../../servicio/api';
import { ErrorServicio } from '../../servicio/ErrorServicio';
import { HomeScreen } from './HomeScreen';
import { cerrarSesionFalsa } from '../../pruebas-soporte/sesionFalsa';

jest.mock('../../servicio/api', () => ({
  api: {
    listarCheckins: jest.fn(),
    listarSesiones: jest.fn(),
    listarDiario: jest.fn(),
    listarEstadosEmocionales: jest.fn(),
    obtenerProgreso: jest.fn(),
    obtenerSemaforo: jest.fn(),
    historialChat: jest.fn(),
    crearEstadoEmocional: jest.fn(),
    cuestionariosPendientes: jest.fn(),
  },
}));
jest.mock('../../notificaciones/cuestionario', () => ({ programarAvisosCuestionario: jest.fn(async () => 0) }));
jest.mock('../../notificaciones/push', () => ({ registrarNotificacionesPush: jest.fn(async () => null) }));
jest.mock('../../servicio/AuthProvider', () => jest.requireActual('../../pruebas-soporte/sesionFalsa').moduloSesion);

const simulada = (op: keyof typeof api) => api[op] as unknown as jest.Mock;

function responder({ checkins = [] as unknown[], estados = [] as unknown[], progreso = {} as unknown, semaforo = null as unknown } = {}) {
  simulada('listarCheckins').mockResolvedValue(checkins);
  simulada('listarSesiones').mockResolvedValue([{ practica: 'body_scan' }]);
  simulada('listarDiario').mockResolvedValue([]);
  simulada('listarEstadosEmocionales').mockResolvedValue(estados);
  simulada('obtenerProgreso').mockResolvedValue(progreso);
  simulada('obtenerSemaforo').mockResolvedValue(semaforo);
  simulada('historialChat').mockRejectedValue(new Error('sin acompañante'));
  simulada('cuestionariosPendientes').mockResolvedValue({ cuestionarios: [], hora_aviso: '19:00' });
}

const DESTINOS = ['Cuestionario', 'Checkin', 'Sesion', 'Diario', 'Alimentacion', 'EstadoEmocional', 'Logros', 'Medicamentos', 'ChatIA'] as const;

const Pila = createNativeStackNavigator<ParamsPrincipal>();
const contenedor = createRef<NavigationContainerRef<ParamsPrincipal>>();
// El gesto de tirar hacia abajo llama a onRefresh del control.
const refrescar = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
const titulo = () => (contenedor.current?.getCurrentOptions() as { title?: string } | undefined)?.title;

// La pantalla de hoy en una pila real; las demás rutas solo anotan con qué se abrieron.
function abrir() {
  const visitas: { ruta: string; params: unknown }[] = [];
  function Destino({ route }: { route: { name: string; params?: unknown } }) {
    visitas.push({ ruta: route.name, params: route.params });
    return <Text>{`Destino ${route.name}`}</Text>;
  }
  render(
    <NavigationContainer ref={contenedor}>
      <Pila.Navigator>
        <Pila.Screen name="MainTabs" component={HomeScreen as never} />
        {DESTINOS.map((ruta) => (
          <Pila.Screen key={ruta} name={ruta} component={Destino} />
        ))}
      </Pila.Navigator>
    </NavigationContainer>,
  );
  return { visitas };
}

beforeEach(() => jest.clearAllMocks());

it('marca lo hecho hoy, muestra el ánimo, el semáforo, el saludo y la tarjeta de progreso', async () => {
  responder({
    checkins: [{ tipo: 'ejercicio', cumplido: 0 }],
    estados: [{ estado: 'triste' }],
    progreso: { alias: 'Lu', nivel: { numero: 1, xp: 25, porcentaje: 16.7, faltan: 125, nivel_siguiente: 'Explorador' }, racha_dias: 1, actividades_semana: 3 },
    semaforo: { disponible: true, sin_datos: false, color: 'amarillo', etiqueta: 'Atento', mensaje: 'Tu ánimo varía.' },
  });
  abrir();
  await waitFor(() => expect(titulo()).toBe('Hola, Lu'));
  const filas = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
  expect(filas.slice(1, 8)).toEqual([
    'Estado de ánimo, hecho',
    'Ejercicio, hecho',
    'Sueño, pendiente',
    'Alimentación, pendiente',
    'Medicamentos, pendiente',
    'Mindfulness, hecho',
    'Diario, pendiente',
  ]);
  expect(screen.getByText('😔')).toBeTruthy();
  expect(screen.getAllByText('✅')).toHaveLength(2);
  expect(screen.getAllByText('⬜')).toHaveLength(4);
  expect(screen.getByText('Nivel 1 · Cachorro')).toBeTruthy();
  expect(screen.getByText('🔥 1 día · 3 actividades esta semana · faltan 125 pts')).toBeTruthy();
  expect(screen.queryByText('¿Cómo te sientes hoy?')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Bienestar: Atento · toca para ver más' }));
  expect(alerta).toHaveBeenCalledWith('Bienestar: Atento', 'Tu ánimo varía.');
  expect(registrarNotificacionesPush).toHaveBeenCalledTimes(1);
});

it('un semáforo de color desconocido no dibuja caja; sin alias queda el saludo anterior', async () => {
  responder({ progreso: { alias: 'Lu', nivel: { numero: 1, xp: 0 } }, semaforo: { disponible: true, sin_datos: false, color: 'azul', etiqueta: 'X', mensaje: '' }, estados: [{ estado: 'bien' }] });
  abrir();
  await waitFor(() => expect(titulo()).toBe('Hola, Lu'));
  expect(screen.queryByText(/^Bienestar:/)).toBeNull();

  simulada('obtenerProgreso').mockResolvedValue({ nivel: { numero: 1, xp: 5 } });
  await refrescar();
  await waitFor(() => expect(screen.getByText('5 pts')).toBeTruthy());
  expect(titulo()).toBe('Hola, Lu');
});

it('una recarga con otros datos cambia la fila, el ánimo, el semáforo y la tarjeta', async () => {
  responder({
    estados: [{ estado: 'bien' }],
    progreso: { alias: 'Lu', nivel: { numero: 1, xp: 10 }, actividades_semana: 1 },
    semaforo: { disponible: true, sin_datos: false, color: 'verde', etiqueta: 'Estable', mensaje: 'Todo en orden.' },
  });
  abrir();
  expect(await screen.findByText('10 pts')).toBeTruthy();
  expect(within(screen.getByRole('button', { name: 'Ejercicio, pendiente' })).getByText('⬜')).toBeTruthy();
  expect(screen.getByText('🙂')).toBeTruthy();

  responder({
    checkins: [{ tipo: 'ejercicio' }],
    estados: [{ estado: 'triste' }],
    progreso: { alias: 'Lu', nivel: { numero: 1, xp: 20 }, actividades_semana: 2 },
    semaforo: { disponible: true, sin_datos: false, color: 'amarillo', etiqueta: 'Atento', mensaje: 'Tu ánimo varía.' },
  });
  await refrescar();
  expect(await screen.findByText('20 pts')).toBeTruthy();
  expect(within(screen.getByRole('button', { name: 'Ejercicio, hecho' })).getByText('✅')).toBeTruthy();
  expect(screen.getByText('😔')).toBeTruthy();
  expect(screen.queryByText('🙂')).toBeNull();
  expect(screen.getByText('2 actividades esta semana')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Bienestar: Atento · toca para ver más' }));
  expect(alerta).toHaveBeenCalledWith('Bienestar: Atento', 'Tu ánimo varía.');
});

it.each([
  ['Estado de ánimo', 'EstadoEmocional', undefined],
  ['Ejercicio', 'Checkin', { tipo: 'ejercicio' }],
  ['Sueño', 'Checkin', { tipo: 'sueno' }],
  ['Alimentación', 'Alimentacion', undefined],
  ['Medicamentos', 'Medicamentos', undefined],
  ['Mindfulness', 'Sesion', {}],
  ['Diario', 'Diario', undefined],
])('la fila "%s" abre %s', async (titulo, ruta, params) => {
  responder({ estados: [{ estado: 'bien' }] });
  const { visitas } = abrir();
  await waitFor(() => expect(simulada('obtenerSemaforo')).toHaveBeenCalled());
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${titulo}, `) }));
  expect(await screen.findByText(`Destino ${ruta}`)).toBeTruthy();
  expect(visitas.at(-1)).toEqual({ ruta, params });
});

it('sin ánimo hoy abre la tarjeta una vez; "Ahora no" no la vuelve a traer al recargar', async () => {
  responder();
  abrir();
  expect(await screen.findByText('¿Cómo te sientes hoy?')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Ahora no' }));
  await waitFor(() => expect(screen.queryByText('¿Cómo te sientes hoy?')).toBeNull());
  await refrescar();
  await waitFor(() => expect(simulada('listarEstadosEmocionales')).toHaveBeenCalledTimes(2));
  expect(screen.queryByText('¿Cómo te sientes hoy?')).toBeNull();
});

it('sin conexión: sin marcas vacías ni tarjeta mientras no hay nada; después se queda lo último con la línea', async () => {
  const sinRed = new ErrorServicio('Sin conexión. Revisa tu internet e inténtalo de nuevo.');
  for (const op of ['listarCheckins', 'listarSesiones', 'listarDiario', 'listarEstadosEmocionales', 'obtenerProgreso', 'obtenerSemaforo'] as const) {
    simulada(op).mockRejectedValue(sinRed);
  }
  abrir();
  expect(await screen.findByText('Sin conexión. Mostramos lo último que cargamos.')).toBeTruthy();
  expect(screen.queryByText('⬜')).toBeNull();
  expect(screen.getByRole('button', { name: 'Ejercicio' })).toBeTruthy();
  expect(screen.queryByText('¿Cómo te sientes hoy?')).toBeNull();

  responder({
    checkins: [{ tipo: 'ejercicio' }],
    estados: [{ estado: 'bien' }],
    progreso: { alias: 'Lu', nivel: { numero: 1, xp: 10 } },
    semaforo: { disponible: true, sin_datos: false, color: 'rojo', etiqueta: 'Necesitas apoyo', mensaje: 'Varios días difíciles.' },
  });
  await refrescar();
  expect(await screen.findByText('10 pts')).toBeTruthy();
  expect(screen.queryByText('Sin conexión. Mostramos lo último que cargamos.')).toBeNull();

  simulada('obtenerSemaforo').mockRejectedValue(sinRed);
  await refrescar();
  expect(await screen.findByText('Sin conexión. Mostramos lo último que cargamos.')).toBeTruthy();
  expect(screen.getByText('10 pts')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Ejercicio, hecho' })).toBeTruthy();
  // En rojo el detalle trae también las líneas de ayuda.
  fireEvent.press(screen.getByRole('button', { name: 'Bienestar: Necesitas apoyo · toca para ver más' }));
  expect(alerta).toHaveBeenCalledWith('Bienestar: Necesitas apoyo', expect.stringMatching(/^Varios días difíciles\.\n\n.*112.*024/));
});

it('un 401 en la carga cierra la sesión', async () => {
  responder();
  simulada('obtenerProgreso').mockRejectedValue(new ErrorServicio('Tu sesión ha caducado. Inicia sesión de nuevo.', 401));
  abrir();
  await waitFor(() => expect(cerrarSesionFalsa).toHaveBeenCalledTimes(1));
  expect(screen.queryByText('¿Cómo te sientes hoy?')).toBeNull();
});

describe('cuestionario del estudio', () => {
  const inicio = { momento: 'inicio', tipo: 'adherencia_inicio', desde: '2027-01-05', hasta: '2027-01-11', respondido: false, pendiente: true };

  it('con uno pendiente, la tarjeta va sobre las rutinas, abre el cuestionario con su momento y programa su aviso', async () => {
    responder({ estados: [{ estado: 'bien' }] });
    const programados = { cuestionarios: [inicio], hora_aviso: '19:00' };
    simulada('cuestionariosPendientes').mockResolvedValue(programados);
    const { visitas } = abrir();
    const tarjeta = await screen.findByRole('button', { name: 'Cuestionario del estudio pendiente · toca para responder' });
    const botones = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(botones.indexOf('Cuestionario del estudio pendiente · toca para responder')).toBeLessThan(botones.indexOf('Estado de ánimo, hecho'));
    expect(programarAvisosCuestionario).toHaveBeenCalledWith(programados);
    fireEvent.press(tarjeta);
    await waitFor(() => expect(visitas).toContainEqual({ ruta: 'Cuestionario', params: { momento: 'inicio' } }));
  });

  it.each([
    ['sin calendario', { cuestionarios: [], hora_aviso: '19:00' }],
    ['respondido', { cuestionarios: [{ ...inicio, respondido: true, pendiente: false }], hora_aviso: '19:00' }],
  ])('%s no hay tarjeta', async (_caso, programados) => {
    responder({ estados: [{ estado: 'bien' }] });
    simulada('cuestionariosPendientes').mockResolvedValue(programados);
    abrir();
    await waitFor(() => expect(programarAvisosCuestionario).toHaveBeenCalled());
    expect(screen.queryByText('Cuestionario del estudio pendiente')).toBeNull();
  });

  it('la tarjeta se va al volver con el cuestionario enviado, y un fallo al pedirlo no la cambia', async () => {
    responder({ estados: [{ estado: 'bien' }] });
    simulada('cuestionariosPendientes').mockResolvedValue({ cuestionarios: [inicio], hora_aviso: '19:00' });
    abrir();
    await screen.findByText('Cuestionario del estudio pendiente');
    simulada('cuestionariosPendientes').mockRejectedValueOnce(new ErrorServicio('Sin conexión.', 0));
    await refrescar();
    expect(screen.getByText('Cuestionario del estudio pendiente')).toBeTruthy();
    simulada('cuestionariosPendientes').mockResolvedValue({ cuestionarios: [{ ...inicio, respondido: true, pendiente: false }], hora_aviso: '19:00' });
    await refrescar();
    await waitFor(() => expect(screen.queryByText('Cuestionario del estudio pendiente')).toBeNull());
  });
});
