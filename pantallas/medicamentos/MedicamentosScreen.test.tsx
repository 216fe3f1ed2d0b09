/*
 * Exercises the medications screen from the outside: it renders it in a navigation stack, presses
 * what a participant would press, and checks the texts, the request bodies and the scheduled
 * notices. The service, session, exact alarms, notification scheduler and time picker are replaced
 * by fakes. Before each test the doses and replies are rebuilt, and a test then changes a reply or
 * a permission before the action that will read it. The fake service does not store what is
 * posted, so a reload brings back whatever the dosis variable holds.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, Platform, StyleSheet, type AppStateStatus } from 'react-native';

import { fechaHoy } from '../../app/fechas';
import { abrirAjuste, permitidas } from '../../plataforma/alarmas';
import { alerta, type BotonAlerta } from '../../plataforma/alertas';
import { programador } from '../../plataforma/notificaciones';
import type { ProgramadorLento } from '../../pruebas-soporte/programadorLento';
import { renderEnPila } from '../../pruebas-soporte/pantallaEnPila';
import { exito, fallo, instalarServicioFalso, respuestaPendiente, sinRed, type ServicioFalso } from '../../pruebas-soporte/servicioFalso';
import { DIAS_VENTANA } from '../../notificaciones/recordatorios';
import { MedicamentosScreen } from './MedicamentosScreen';
import type { DosisHoy, ListadoMedicamentos } from './tipos';
import { cerrarSesionFalsa } from '../../pruebas-soporte/sesionFalsa';
import type { Recompensa } from '../../servicio/tipos';

// Jest lifts these mocks above the imports, so their factories cannot use the imported names and
// load what they need with requireActual.
jest.mock('../../servicio/AuthProvider', () => jest.requireActual('../../pruebas-soporte/sesionFalsa').moduloSesion);
// By default exact alarms are allowed, so tests that do not deal with them see no notice.
jest.mock('../../plataforma/alarmas', () => ({ permitidas: jest.fn(async () => true), abrirAjuste: jest.fn(async () => undefined) }));
// Keeps the real exports of the types module and swaps the scheduler for one that records its
// notices in memory.
jest.mock('../../plataforma/notificaciones', () => ({
  ...jest.requireActual('../../plataforma/notificaciones/tipos'),
  programador: jest.requireActual('../../pruebas-soporte/programadorLento').crearProgramadorLento(1),
  AnfitrionAvisos: () => null,
}));
// El selector de hora del sistema no existe en Node: este elige 07:45 o se descarta.
jest.mock('../../plataforma/selectorHora', () => ({
  ...jest.requireActual('../../plataforma/selectorHora/horas'),
  // Stands in for the picker with the same contract: it receives the row's time and calls onCerrar
  // with a new time, or with null when dismissed. Showing valor as text lets a test check which
  // time it was opened with.
  SelectorHora: ({ valor, onCerrar }: { valor: string; onCerrar: (hora: string | null) => void }) => {
    const { createElement: h } = jest.requireActual('react');
    const rn = jest.requireActual('react-native');
    return h(
      rn.View,
      null,
      h(rn.Text, null, `Selector abierto en ${valor}`),
      h(rn.Pressable, { accessibilityRole: 'button', accessibilityLabel: 'Elegir 07:45', onPress: () => onCerrar('07:45') }),
      h(rn.Pressable, { accessibilityRole: 'button', accessibilityLabel: 'Descartar', onPress: () => onCerrar(null) }),
    );
  },
}));

/**
 * These keys join method and path. The same string installs a reply, replaces it and reads back
 * the bodies sent, so it must match exactly in the three uses.
 */
const LISTAR = 'GET /medicamentos/listar.php';
const ESTADISTICAS = 'GET /medicamentos/estadisticas.php';
const TOMA = 'POST /medicamentos/registrar_toma.php';
const GUARDAR = 'POST /medicamentos/guardar.php';
/**
 * The figures agree with each other: 40 points with 110 to go make 150, and 40 of 150 is 26.7%,
 * rounded to 27.
 */
const RECOMPENSA: Recompensa = { nivel: { numero: 1, xp: 40, porcentaje: 27, faltan: 110 }, xp_ganado: 5, racha_dias: 2 };

/**
 * The keys are what travels in requests and doses; the labels are what the screen shows and what
 * the tests press.
 */
const CATALOGOS = {
  frecuencias: { cada_8_horas: 'Cada 8 horas', cada_24_horas: 'Cada 24 horas' },
  duraciones: { '5_dias': '5 días', indefinido: 'Indefinido' },
  estados: { tomado: { etiqueta: 'Lo tomé' }, fuera_horario: { etiqueta: 'Fuera de horario' }, no_tomado: { etiqueta: 'No lo tomé' } },
  motivos: { olvido: 'Se me olvidó', otro: 'Otro motivo' },
  sensaciones: { bien: { emoji: '😊', etiqueta: 'Bien' }, igual: { emoji: '😐', etiqueta: 'Igual' } },
};

/**
 * The mock above put the slow scheduler here, and the cast gives access to its test controls, such
 * as avisos and permiso.
 */
const falso = programador as ProgramadorLento;
let servicio: ServicioFalso;
let dosis: DosisHoy[];

/**
 * A pending 08:00 dose with a reminder. The extra fields are spread last, so they win over the
 * defaults.
 */
const dosisDe = (id: number, extra: Partial<DosisHoy> = {}): DosisHoy => ({
  id,
  medicamento_id: 1,
  medicamento_nombre: 'Losartán',
  cantidad: '50 mg',
  hora: '08:00',
  recordatorio: true,
  estado: null,
  motivo: null,
  sensacion: null,
  observacion: null,
  ...extra,
});

/**
 * It is a function so that each reply reads dosis at the moment of the request: a test can
 * reassign the variable and the next load returns the new list. The medication's own doses use ids
 * 11 and 12, the same as today's doses. From 10 to 14 January are five days counting both ends, in
 * line with '5_dias'.
 */
const listado = (): ListadoMedicamentos => ({
  dosis_hoy: dosis,
  medicamentos: [
    {
      id: 1,
      nombre: 'Losartán',
      frecuencia: 'cada_8_horas',
      duracion: '5_dias',
      recordatorio: true,
      fecha_inicio: '2026-01-10',
      fecha_fin: '2026-01-14',
      dosis: [
        { id: 11, hora: '08:00', cantidad: '50 mg' },
        { id: 12, hora: '20:30', cantidad: '' },
      ],
    },
  ],
  ...CATALOGOS,
});

// The mocks live as long as the module, so their calls are cleared here. Some tests change the
// scheduler's permission or mode without putting it back and count on reiniciar for that.
beforeEach(() => {
  jest.mocked(alerta).mockClear();
  cerrarSesionFalsa.mockClear();
  falso.reiniciar();
  // One dose pending with a reminder and one taken without it. This gives "1 de 2" in the
  // introduction, one detail link and notices for dose 11 alone.
  dosis = [dosisDe(11), dosisDe(12, { hora: '20:30', cantidad: '', recordatorio: false, estado: 'tomado', sensacion: 'bien' })];
  servicio = instalarServicioFalso({
    [LISTAR]: () => exito(listado()),
    [ESTADISTICAS]: () => exito(null),
    [TOMA]: () => exito({}),
    [GUARDAR]: () => exito({ id: 1 }),
  });
});

afterEach(() => servicio.restaurar());

/**
 * Throws when no button or more than one has that name. Names repeated across the two cards
 * therefore need getAllByRole and an index, where 0 is dose 11.
 */
const boton = (nombre: string) => screen.getByRole('button', { name: nombre });
const opcion = (nombre: string) => screen.getByRole('radio', { name: nombre });
/**
 * Tries an option first and then a button, so the tests can press both by name. A name shared by
 * several options throws instead of taking the first.
 */
const pulsar = (nombre: string) => fireEvent.press(screen.queryByRole('radio', { name: nombre }) ?? boton(nombre));
/**
 * Gives pending promises 30 ms to settle inside act. It is meant for checks that something did not
 * happen, where there is no change to wait for.
 */
const esperar = () => act(() => new Promise((r) => setTimeout(r, 30)));

/**
 * The title appears once the list has loaded, so on return the cards are ready. The returned view
 * carries visitas, the record of the routes opened.
 */
async function abrir() {
  const vista = renderEnPila('Medicamentos', MedicamentosScreen);
  await screen.findByText('💊 Medicamentos programados hoy');
  return vista;
}

it('carga con un indicador, pinta las tarjetas y reprograma los recordatorios tras cada carga', async () => {
  // Holds the reply until soltar is called; otherwise the loading indicator could be gone before
  // it is checked.
  const pendiente = respuestaPendiente();
  servicio.responder(LISTAR, pendiente.manejador);
  renderEnPila('Medicamentos', MedicamentosScreen);
  expect(screen.getByLabelText('Cargando')).toBeTruthy();
  pendiente.soltar(exito(listado()));
  await screen.findByText('💊 Medicamentos programados hoy');

  expect(screen.getByText('Te falta 1 de 2 por registrar hoy.')).toBeTruthy();
  expect(screen.getAllByText('💊 Losartán')).toHaveLength(2);
  expect(screen.getByText('50 mg · 8:00 AM')).toBeTruthy();
  // An empty amount leaves no separator at the start: the line begins directly with the time.
  expect(screen.getByText('8:30 PM · sin recordatorio')).toBeTruthy();
  // Sin estado no hay enlace de detalle; con sensación, el enlace es el de ver o cambiar.
  expect(screen.getAllByText('✎ Ver o cambiar el detalle')).toHaveLength(1);
  expect(screen.queryByText('+ Agregar cómo te sentiste o una observación')).toBeNull();
  expect(screen.queryByText('📈 Tu adherencia')).toBeNull();

  // The options come out in the order of the cards, so the first belongs to dose 11 and the second
  // to dose 12.
  const [lo11, lo12] = screen.getAllByRole('radio', { name: 'Lo tomé' });
  expect(lo11.props.accessibilityState).toEqual({ checked: false });
  expect(lo12.props.accessibilityState).toEqual({ checked: true });
  expect(StyleSheet.flatten(lo12.props.style)).toMatchObject({ backgroundColor: '#1a7a3c', borderColor: '#1a7a3c' });

  // En web el estado elegido solo llega como atributo ARIA (en nativo se funde en accessibilityState).
  const ariaChecked = screen
    .UNSAFE_getAllByProps({ accessibilityLabel: 'Lo tomé' })
    .map((instancia) => instancia.props['aria-checked'])
    .filter((valor) => valor !== undefined);
  // The search by props also finds inner components that carry the label but not the attribute.
  // Filtering out undefined leaves one value per card.
  expect(ariaChecked).toEqual([false, true]);

  // Una dosis con recordatorio y hora válida: su ventana de avisos fechados; la de sin recordatorio, ninguno.
  await waitFor(() => expect(falso.avisos).toHaveLength(DIAS_VENTANA));
  expect(new Set(falso.avisos.map((a) => a.contenido.datos.dosisId))).toEqual(new Set([11]));
  // The dose is at 08:00, so each notice must fall on minute 0. An empty list would pass this
  // check too, which is why the length is awaited first.
  expect(falso.avisos.every((a) => a.disparo.tipo === 'fecha' && new Date(a.disparo.instante).getMinutes() === 0)).toBe(true);
});

it('un estado que no está en COLORES_ESTADO_DOSIS se marca elegido, pero sin color', async () => {
  dosis = [dosisDe(11, { estado: 'revisar' })];
  // The state must be in the catalogue as well as in the dose, because the card draws its options
  // from the catalogue.
  servicio.responder(LISTAR, () => exito({ ...listado(), estados: { ...CATALOGOS.estados, revisar: { etiqueta: 'En revisión' } } }));
  await abrir();
  const revisar = opcion('En revisión');
  expect(revisar.props.accessibilityState).toEqual({ checked: true });
  const estilo = StyleSheet.flatten(revisar.props.style);
  // "Lo tomé" is not chosen here, so it supplies the plain colours to compare with, without
  // writing them down in the test.
  expect([estilo.backgroundColor, estilo.borderColor]).toEqual([
    StyleSheet.flatten(opcion('Lo tomé').props.style).backgroundColor,
    StyleSheet.flatten(opcion('Lo tomé').props.style).borderColor,
  ]);
});

it('un estado cambia la tarjeta al momento; si falla, avisa y la recarga lo deshace; 401 cierra sesión', async () => {
  await abrir();
  const pendiente = respuestaPendiente();
  // With the reply held, the next checks see the card before the service has answered.
  servicio.responder(TOMA, pendiente.manejador);
  fireEvent.press(screen.getAllByRole('radio', { name: 'Fuera de horario' })[0]);
  expect(StyleSheet.flatten(screen.getAllByRole('radio', { name: 'Fuera de horario' })[0].props.style)).toMatchObject({
    backgroundColor: '#a65a00',
  });
  // The pending dose already counts as registered, which shows that the introduction is computed
  // from the changed list and not from a reload.
  expect(screen.getByText('Registraste las 2 tomas de hoy.')).toBeTruthy();
  pendiente.soltar(fallo(500, 'Ha ocurrido un error en el servicio. Inténtalo más tarde.'));
  // The reload returns dosis as it was, with 11 still pending, and the count goes back to 1 of 2.
  await waitFor(() => expect(screen.getByText('Te falta 1 de 2 por registrar hoy.')).toBeTruthy());
  expect(alerta).toHaveBeenCalledWith('No se pudo guardar', 'Ha ocurrido un error en el servicio. Inténtalo más tarde.');
  expect(servicio.cuerpos(TOMA)).toEqual([{ dosis_id: 11, estado: 'fuera_horario', fecha: fechaHoy() }]);

  jest.mocked(alerta).mockClear();
  servicio.responder(TOMA, () => fallo(401, 'Tu sesión ha caducado. Inicia sesión de nuevo.'));
  fireEvent.press(screen.getAllByRole('radio', { name: 'Lo tomé' })[0]);
  await waitFor(() => expect(cerrarSesionFalsa).toHaveBeenCalled());
  // An expired session ends in sign-out without an error alert on top. The calls were cleared
  // above, so the earlier alert does not count.
  expect(alerta).not.toHaveBeenCalled();
});

it('"No lo tomé" abre el detalle al instante; el detalle envía motivo y nota; una respuesta premia', async () => {
  const { visitas } = await abrir();
  const pendiente = respuestaPendiente();
  servicio.responder(TOMA, pendiente.manejador);
  fireEvent.press(screen.getAllByRole('radio', { name: 'No lo tomé' })[0]);
  // El detalle ya está abierto mientras el registro viaja.
  expect(screen.getByText('Losartán · 8:00 AM')).toBeTruthy();
  expect(screen.getByText('¿Qué dificultó tomarlo?')).toBeTruthy();
  // The state is sent as soon as the option is pressed, before a reason is chosen, so it would be
  // kept even if the detail were closed.
  await waitFor(() => expect(servicio.cuerpos(TOMA)).toEqual([{ dosis_id: 11, estado: 'no_tomado', fecha: fechaHoy() }]));
  pendiente.soltar(exito({}));
  await esperar();

  // Guardar sin motivo lo envía y vuelve a pedirlo.
  pulsar('Guardar');
  await esperar();
  // Second request: without a reason, the body has no motivo field and repeats the state already
  // sent.
  expect(servicio.cuerpos(TOMA)[1]).toEqual({ dosis_id: 11, estado: 'no_tomado', fecha: fechaHoy() });
  expect(screen.getByText('¿Qué dificultó tomarlo?')).toBeTruthy();

  servicio.responder(TOMA, () => exito({ insight: 'Un olvido le pasa a cualquiera.', recompensa: RECOMPENSA }));
  pulsar('Se me olvidó');
  pulsar('Otro motivo');
  // The reasons exclude each other: pressing "Otro motivo" after "Se me olvidó" leaves the last
  // one, and that is the one sent below.
  expect(opcion('Otro motivo').props.accessibilityState).toEqual({ checked: true });
  fireEvent.changeText(screen.getByPlaceholderText('Ej. Se me olvidó por la mañana, pero lo tomé por la noche'), '  de viaje  ');
  pulsar('Guardar');
  // Una confirmación a la vez: el insight va en la recompensa, sin una alerta encima.
  await waitFor(() =>
    expect(visitas).toEqual([
      { ruta: 'Recompensa', params: { recompensa: RECOMPENSA, titulo: 'Medicamentos registrados', insight: 'Un olvido le pasa a cualquiera.' } },
    ]),
  );
  // Third request: the chosen reason travels as its key, and the note without the spaces around
  // it, '  de viaje  ' becoming 'de viaje'.
  expect(servicio.cuerpos(TOMA)[2]).toEqual({ dosis_id: 11, estado: 'no_tomado', fecha: fechaHoy(), motivo: 'otro', observacion: 'de viaje' });
  expect(alerta).not.toHaveBeenCalled();
});

it('el detalle de una dosis tomada pide la sensación; "Ahora no" cierra y recarga', async () => {
  await abrir();
  pulsar('✎ Ver o cambiar el detalle');
  expect(screen.getByText('Losartán · 8:30 PM')).toBeTruthy();
  expect(screen.getByText('Lo tomé')).toBeTruthy();
  expect(screen.getByText('¿Cómo te sientes después?')).toBeTruthy();
  expect(opcion('😊 Bien').props.accessibilityState).toEqual({ checked: true });
  // Counts the loads so far, so that the check below measures just the one caused by closing.
  const cargas = servicio.cuerpos(LISTAR).length;
  pulsar('Ahora no');
  await screen.findByText('💊 Medicamentos programados hoy');
  await waitFor(() => expect(servicio.cuerpos(LISTAR).length).toBe(cargas + 1));
  // Closing with "Ahora no" posts nothing; it only reloads the list.
  expect(servicio.cuerpos(TOMA)).toEqual([]);
});

it('el formulario nuevo parte de MEDICAMENTO_NUEVO, maneja las filas de hora y guarda lo escrito', async () => {
  await abrir();
  pulsar('+ Agregar medicamento');
  expect(screen.getByText('Nuevo medicamento')).toBeTruthy();
  expect(opcion('Cada 24 horas').props.accessibilityState).toEqual({ checked: true });
  expect(opcion('Indefinido').props.accessibilityState).toEqual({ checked: true });
  expect(screen.getByLabelText('Recordarme tomarlo').props.on).toBe(true);
  expect(boton('Hora 8:00 AM')).toBeTruthy();
  // With a single row there is no remove button, so the form cannot be left without a time.
  expect(screen.queryByText('✕')).toBeNull();
  expect(screen.queryByText('Quitar este medicamento')).toBeNull();
  expect(screen.getByPlaceholderText('1 tableta').props.maxLength).toBe(40);

  pulsar('+ Agregar otra toma del día');
  expect(boton('Hora 8:00 PM')).toBeTruthy();
  // From two rows on, each one can be removed.
  expect(screen.getAllByText('✕')).toHaveLength(2);
  pulsar('+ Agregar otra toma del día');
  pulsar('Quitar la toma 3');
  expect(screen.getAllByText('✕')).toHaveLength(2);

  // El selector se abre en la hora de la fila; descartarlo no cambia nada.
  pulsar('Hora 8:00 PM');
  // The row shows 8:00 PM, but the picker works with the 24-hour value, 20:00.
  expect(screen.getByText('Selector abierto en 20:00')).toBeTruthy();
  pulsar('Descartar');
  expect(boton('Hora 8:00 PM')).toBeTruthy();
  pulsar('Hora 8:00 AM');
  pulsar('Elegir 07:45');
  expect(boton('Hora 7:45 AM')).toBeTruthy();

  pulsar('Guardar');
  // A blank name stops the save with an alert, and the form stays open for the steps that follow.
  expect(alerta).toHaveBeenCalledWith('Falta un dato', 'Escribe el nombre del medicamento.');
  fireEvent.changeText(screen.getByPlaceholderText('Nombre del medicamento'), '  Omeprazol ');
  // Written in the second row on purpose: the body checked below shows that the amount stays there
  // when the frequency rewrites the times.
  fireEvent.changeText(screen.getAllByPlaceholderText('1 tableta')[1], '2 cápsulas ');
  // La frecuencia propone sus horas desde la primera; quitar una hace preguntar antes de guardar.
  pulsar('Cada 8 horas');
  // Three doses eight hours apart starting from the first row: 07:45, 15:45 and 23:45. The 20:00
  // set earlier is replaced.
  expect(screen.getAllByRole('button', { name: /^Hora / }).map((b) => b.props.accessibilityLabel)).toEqual(['Hora 7:45 AM', 'Hora 3:45 PM', 'Hora 11:45 PM']);
  pulsar('Quitar la toma 3');
  pulsar('5 días');
  fireEvent(screen.getByLabelText('Recordarme tomarlo'), 'valueChange', false);

  const pendiente = respuestaPendiente();
  servicio.responder(GUARDAR, pendiente.manejador);
  // Drops the "Falta un dato" alert, so that calls[0] below is the question about having fewer
  // doses.
  jest.mocked(alerta).mockClear();
  pulsar('Guardar');
  const [titulo, mensaje, botones] = jest.mocked(alerta).mock.calls[0] as [string, string, { text: string; onPress?: () => void }[]];
  expect([titulo, mensaje, botones.map((b) => b.text)]).toEqual([
    '¿Guardar con menos tomas?',
    'Cada 8 horas son 3 tomas al día y has puesto 2 horas de toma. Solo te recordaremos las horas que pongas.',
    ['Revisar', 'Guardar así'],
  ]);
  // Nothing is sent while the question is unanswered.
  expect(servicio.cuerpos(GUARDAR)).toEqual([]);
  // Index 1 is "Guardar así". The press happens outside fireEvent, so it needs act for its state
  // changes to be applied.
  act(() => botones[1].onPress?.());
  expect(boton('Guardando…').props.accessibilityState).toEqual({ disabled: true });
  // A second press while saving must be ignored; the single body expected below proves it.
  fireEvent.press(boton('Guardando…'));
  pendiente.soltar(fallo(400, 'Agrega al menos una hora de toma.'));
  await waitFor(() => expect(alerta).toHaveBeenCalledWith('No se pudo guardar', 'Agrega al menos una hora de toma.'));
  // The name is sent trimmed, but the amount goes exactly as typed, with its final space. Times
  // travel in 24-hour form and the options as keys.
  expect(servicio.cuerpos(GUARDAR)).toEqual([
    {
      nombre: 'Omeprazol',
      frecuencia: 'cada_8_horas',
      duracion: '5_dias',
      recordatorio: false,
      dosis: [
        { hora: '07:45', cantidad: '' },
        { hora: '15:45', cantidad: '2 cápsulas ' },
      ],
    },
  ]);
  // Tras el fallo el formulario sigue con lo escrito; al guardar bien se cierra y se recarga.
  expect(screen.getByPlaceholderText('Nombre del medicamento').props.value).toBe('  Omeprazol ');
  servicio.responder(GUARDAR, () => exito({ id: 2 }));
  const cargas = servicio.cuerpos(LISTAR).length;
  // Choosing the frequency again brings the times back to three, so the save matches it and goes
  // through without the question.
  pulsar('Cada 8 horas');
  pulsar('Guardar');
  await screen.findByText('💊 Medicamentos programados hoy');
  expect(servicio.cuerpos(LISTAR).length).toBe(cargas + 1);

  pulsar('+ Agregar medicamento');
  pulsar('Cancelar');
  expect(screen.getByText('💊 Medicamentos programados hoy')).toBeTruthy();
});

it('editar copia el medicamento; quitarlo cierra el formulario y pregunta antes', async () => {
  await abrir();
  fireEvent.press(screen.getAllByRole('button', { name: 'Editar Losartán' })[0]);
  expect(screen.getByText('Editar medicamento')).toBeTruthy();
  expect(screen.getByPlaceholderText('Nombre del medicamento').props.value).toBe('Losartán');
  expect(boton('Hora 8:30 PM')).toBeTruthy();
  // The amounts come from the medication's own doses, in order; the second has none and its field
  // is left empty.
  expect(screen.getAllByPlaceholderText('1 tableta').map((c) => c.props.value)).toEqual(['50 mg', '']);
  expect(opcion('Cada 8 horas').props.accessibilityState).toEqual({ checked: true });

  // An unsaved change, made to check that the question below still names the medication as stored.
  fireEvent.changeText(screen.getByPlaceholderText('Nombre del medicamento'), 'Cambiado');
  pulsar('Quitar este medicamento');
  expect(screen.getByText('💊 Medicamentos programados hoy')).toBeTruthy();
  // The form is already closed when the question is raised. Its buttons are taken from the alert's
  // third argument so they can be pressed by hand.
  const [titulo, mensaje, botones] = jest.mocked(alerta).mock.calls[0] as [string, string, BotonAlerta[]];
  expect([titulo, mensaje]).toEqual(['¿Quitar este medicamento?', 'Dejarás de recibir recordatorios de Losartán.']);
  expect(botones.map((b) => [b.text, b.style])).toEqual([
    ['Cancelar', 'cancel'],
    ['Quitar', 'destructive'],
  ]);

  // Set before pressing "Quitar", since the request leaves at that moment.
  servicio.responder(GUARDAR, () => fallo(404, 'No encontramos ese medicamento.'));
  act(() => botones[1].onPress?.());
  await waitFor(() => expect(alerta).toHaveBeenCalledWith('No se pudo quitar', 'No encontramos ese medicamento.'));
  // Removal uses the same address as saving; accion and id tell it apart.
  expect(servicio.cuerpos(GUARDAR)).toEqual([{ accion: 'eliminar', id: 1 }]);

  // Cancelar: la lista queda y lo editado se pierde.
  fireEvent.press(screen.getAllByRole('button', { name: 'Editar Losartán' })[0]);
  // The form starts again from the loaded medication, so "Cambiado" is gone.
  expect(screen.getByPlaceholderText('Nombre del medicamento').props.value).toBe('Losartán');
});

it('la caja de adherencia aparece con lo registrado esta semana', async () => {
  // The figures fit together: 4 taken of 5 registered is 80%.
  servicio.responder(ESTADISTICAS, () =>
    exito({ semana: { dosis_registradas: 5, tomadas: 4, adherencia_pct: 80, fuera_horario: 1 }, mes: { adherencia_pct: 50, omitidas: 4 }, racha_dias: 2 }),
  );
  await abrir();
  expect(screen.getByText('📈 Tu adherencia')).toBeTruthy();
  expect(screen.getByText('Esta semana: 80% · 4 de 5 dosis')).toBeTruthy();
  expect(screen.getByText('1 la tomaste fuera de horario.')).toBeTruthy();
  expect(screen.getByText('🔥 Racha: 2 días sin saltarte ninguna')).toBeTruthy();
});

it('una carga que falla no avisa y conserva lo mostrado; con 401 cierra la sesión', async () => {
  await abrir();
  servicio.responder(LISTAR, () => fallo(500, 'Ha ocurrido un error en el servicio. Inténtalo más tarde.'));
  // Registering the dose succeeds with the default reply; what fails is the reload that follows.
  fireEvent.press(screen.getAllByRole('radio', { name: 'Lo tomé' })[0]);
  // Two loads: the one on opening and the one after registering.
  await waitFor(() => expect(servicio.cuerpos(LISTAR).length).toBe(2));
  await esperar();
  // Dose 11 stays marked, because a failed reload does not replace the list on screen.
  expect(screen.getByText('Registraste las 2 tomas de hoy.')).toBeTruthy();
  expect(alerta).not.toHaveBeenCalled();
  expect(cerrarSesionFalsa).not.toHaveBeenCalled();

  // The same silent reload with a 401 does have an effect: it signs the participant out.
  servicio.responder(LISTAR, () => fallo(401, 'Tu sesión ha caducado. Inicia sesión de nuevo.'));
  fireEvent.press(screen.getAllByRole('radio', { name: 'Lo tomé' })[0]);
  await waitFor(() => expect(cerrarSesionFalsa).toHaveBeenCalled());
  expect(alerta).not.toHaveBeenCalled();
});

// La app vuelve a primer plano (p. ej. desde el ajuste del sistema).
const oyentesApp = new Set<(estado: AppStateStatus) => void>();
// This runs while the module loads, before the first test, so it also covers the tests written
// above. Removing the listener on unmount keeps earlier screens from receiving the change.
jest.spyOn(AppState, 'addEventListener').mockImplementation((_evento, oyente) => {
  const o = oyente as (estado: AppStateStatus) => void;
  oyentesApp.add(o);
  return { remove: () => oyentesApp.delete(o) };
});
/**
 * The async act also waits for the promises that the listeners start, such as asking for the
 * permission again.
 */
const volverALaApp = () => act(async () => oyentesApp.forEach((o) => o('active')));

describe('alarmas exactas', () => {
  const AVISO = '⏰ Tus recordatorios pueden llegar tarde';
  // The shared beforeEach does not touch this mock, so the default is put back here for the tests
  // that come after.
  afterEach(() => jest.mocked(permitidas).mockResolvedValue(true));

  it('sin ellas explica el retraso y abre su ajuste; al volver con ellas concedidas, el aviso se va y se reprograma', async () => {
    jest.mocked(permitidas).mockResolvedValue(false);
    await abrir();
    // The permission is answered by a promise, so the notice may come after the list and has to be
    // awaited.
    expect(await screen.findByText(AVISO)).toBeTruthy();
    pulsar('Permitir alarmas exactas');
    expect(abrirAjuste).toHaveBeenCalledTimes(1);
    const cargas = servicio.cuerpos(LISTAR).length;

    jest.mocked(permitidas).mockResolvedValue(true);
    await volverALaApp();
    await waitFor(() => expect(screen.queryByText(AVISO)).toBeNull());
    // Exactly one more load: gaining the permission triggers a reload, and each load reschedules
    // the reminders.
    await waitFor(() => expect(servicio.cuerpos(LISTAR).length).toBe(cargas + 1));
  });

  it('en Android 12, quitarlas borra las alarmas: dice que no hay recordatorios hasta permitirlas', async () => {
    // API level 31 is Android 12. The getter is restored in finally, so a failed check does not
    // leave the version changed for other tests.
    const version = jest.spyOn(Platform, 'Version', 'get').mockReturnValue(31);
    try {
      jest.mocked(permitidas).mockResolvedValue(false);
      await abrir();
      expect(await screen.findByText('⏰ Tus recordatorios están apagados')).toBeTruthy();
      expect(screen.getByText(/no te avisaremos de tus tomas hasta que lo permitas en «Alarmas y recordatorios»/)).toBeTruthy();
      expect(screen.queryByText(AVISO)).toBeNull();
    } finally {
      version.mockRestore();
    }
  });

  it('con ellas permitidas no se muestra nada, ni se recarga al volver', async () => {
    await abrir();
    // Lets the opening work finish before counting, so that a late load is not mistaken for one
    // caused by returning.
    await esperar();
    const cargas = servicio.cuerpos(LISTAR).length;
    await volverALaApp();
    await esperar();
    expect(screen.queryByText(AVISO)).toBeNull();
    expect(servicio.cuerpos(LISTAR).length).toBe(cargas);
  });
});

describe('permiso de notificaciones', () => {
  const APAGADAS = '🔕 Las notificaciones están desactivadas: no te avisaremos de tus tomas.';
  const PROMESA = 'Te avisamos a cada hora que elegiste, aunque no tengas internet.';

  it('negado: lo dice, lleva al ajuste del sistema y el formulario no promete avisos; al volver concedido, todo vuelve', async () => {
    // Set before opening, because the screen reads the permission when it loads.
    falso.permiso = 'denied';
    falso.respuestaPermiso = 'denied';
    await abrir();
    expect(await screen.findByText(APAGADAS)).toBeTruthy();
    pulsar('Activar notificaciones');
    await waitFor(() => expect(falso.ajustesAbiertos).toBe(1));
    pulsar('+ Agregar medicamento');
    // The form must not promise reminders while notifications are denied; it repeats the notice
    // instead.
    expect(screen.queryByText(PROMESA)).toBeNull();
    expect(screen.getByText(APAGADAS)).toBeTruthy();
    pulsar('Cancelar');

    falso.permiso = 'granted';
    // Nothing announces the granted permission by itself: the change is noticed when the app
    // becomes active again.
    await volverALaApp();
    await waitFor(() => expect(screen.queryByText(APAGADAS)).toBeNull());
    pulsar('+ Agregar medicamento');
    expect(screen.getByText(PROMESA)).toBeTruthy();
  });

  it('sin decidir: explica por qué antes del diálogo del sistema; concedido, se programa y se promete', async () => {
    falso.permiso = 'undetermined';
    await abrir();
    await waitFor(() =>
      expect(alerta).toHaveBeenCalledWith(
        'Recordatorios de tus tomas',
        'Para avisarte de tus tomas, Velmora necesita permiso para enviarte notificaciones.',
        [expect.objectContaining({ text: 'Continuar' })],
      ),
    );
    // Checks the order: the explanation comes first, and the system is not asked until "Continuar"
    // is pressed.
    expect(falso.llamadas).not.toContain('pedirPermiso');
    // Takes the first alert, its list of buttons and the first of them, "Continuar".
    act(() => jest.mocked(alerta).mock.calls[0][2]?.[0].onPress?.());
    await waitFor(() => expect(falso.avisos.length).toBeGreaterThan(0));
    pulsar('+ Agregar medicamento');
    await waitFor(() => expect(screen.getByText(PROMESA)).toBeTruthy());
    // Opening the form after granting does not raise the explanation a second time.
    expect(jest.mocked(alerta)).toHaveBeenCalledTimes(1);
  });

  it('en el navegador promete solo lo que hace el banner de la app abierta', async () => {
    // In this mode the promise is narrower, since it holds only while the app is open.
    falso.modo = 'navegador';
    await abrir();
    pulsar('+ Agregar medicamento');
    expect(await screen.findByText('Te avisamos mientras Velmora esté abierta en este navegador.')).toBeTruthy();
    expect(screen.queryByText(PROMESA)).toBeNull();
  });
});

it('abierta desde el aviso de una toma que no se registró, resalta esa dosis', async () => {
  // The dose arrives as a route parameter. There are two cards, so a single warning shows that
  // just the matching one is highlighted.
  renderEnPila('Medicamentos', MedicamentosScreen, { dosis: 11 });
  expect(await screen.findByText('Esta toma no se registró: márcala de nuevo.')).toBeTruthy();
  expect(screen.getAllByText('Esta toma no se registró: márcala de nuevo.')).toHaveLength(1);
});

it('sin conexión y sin nada cargado aún lo dice en lugar de una lista vacía; "Reintentar" vuelve a pedirla', async () => {
  servicio.responder(LISTAR, sinRed);
  renderEnPila('Medicamentos', MedicamentosScreen);
  expect(await screen.findByText('Sin conexión. Aún no hemos podido cargar esta pantalla.')).toBeTruthy();
  // There are two connection messages: this one needs an earlier load to show, and here there has
  // been none.
  expect(screen.queryByText('Sin conexión. Mostramos lo último que cargamos.')).toBeNull();
  expect(screen.queryByText('💊 Medicamentos programados hoy')).toBeNull();

  // Replaced before pressing "Reintentar", so the new request finds the service answering.
  servicio.responder(LISTAR, () => exito(listado()));
  fireEvent.press(boton('Reintentar'));
  expect(await screen.findByText('💊 Medicamentos programados hoy')).toBeTruthy();
  expect(screen.queryByText('Sin conexión. Aún no hemos podido cargar esta pantalla.')).toBeNull();
});
