/*
 * Keeps the state of the medicines screen and runs its operations against the service. cargar
 * fetches the listing and the statistics together and fills the state; registering a dose, saving
 * a medicine and removing one go back through it so that the screen ends up with the service's
 * data. Registering paints the new estado first and sends it afterwards, and the shared version
 * counter stops an older load from overwriting that. editado and detalle are working copies: while
 * they are null, neither the form nor the detail is open.
 */
import { useCallback, useRef, useState } from 'react';

import { useSinConexion } from '../../app/componentes/AvisoSinConexion';
import { useEnvio } from '../../app/useEnvio';
import { useMontada } from '../../app/useMontada';
import { fechaHoy } from '../../app/fechas';
import { ESTADO_NO_TOMADO, MEDICAMENTO_NUEVO, type MedicamentoEditado } from '../../datos/medicamentos';
import { reprogramarRecordatorios } from '../../notificaciones/recordatorios';
import { alerta } from '../../plataforma/alertas';
import { api } from '../../servicio/api';
import { useSesion } from '../../servicio/AuthProvider';
import { estadoBandeja } from '../../servicio/bandeja/bandeja';
import { tomasPendientes } from '../../servicio/bandeja/registros';
import { esNoAutorizado, esRegistroEnTelefono, MENSAJE_GUARDADO_EN_TELEFONO, mensajeDe } from '../../servicio/ErrorServicio';
import { avisoTomasDeMenos } from './tomas';
import type { Recompensa } from '../../servicio/tipos';
import {
  CATALOGOS_VACIOS,
  type Catalogos,
  type DosisDetalle,
  type DosisHoy,
  type EstadisticasMedicamentos,
  type ExtrasToma,
  type ListadoMedicamentos,
  type Medicamento,
} from './tipos';


/**
 * Null, undefined and primitives become vacio, so the callers can read properties without
 * checking.
 */
function objetoDe<T>(valor: T | null | undefined, vacio: T): T {
  return valor && typeof valor === 'object' ? valor : vacio;
}

/**
 * The spread is shallow: without copying each row too, editing the form could alter the rows of
 * the shared MEDICAMENTO_NUEVO.
 */
function copiaNueva(): MedicamentoEditado {
  return { ...MEDICAMENTO_NUEVO, dosis: MEDICAMENTO_NUEVO.dosis.map((t) => ({ ...t })) };
}

function copiaParaEditar(medicamento: Medicamento): MedicamentoEditado {
  return {
    id: medicamento.id,
    nombre: medicamento.nombre,
    frecuencia: medicamento.frecuencia,
    duracion: medicamento.duracion,
    recordatorio: medicamento.recordatorio,
    dosis: (medicamento.dosis ?? []).map((t) => ({ hora: t.hora, cantidad: t.cantidad ?? '' })),
  };
}

export function useMedicamentos(alRecompensa: (recompensa: Recompensa, insight: string | null) => void) {
  const { cerrarSesion } = useSesion();
  const [dosisHoy, setDosisHoy] = useState<DosisHoy[]>([]);
  const [medicamentos, setMedicamentos] = useState<Medicamento[]>([]);
  const [catalogos, setCatalogos] = useState<Catalogos>(CATALOGOS_VACIOS);
  const [estadisticas, setEstadisticas] = useState<EstadisticasMedicamentos | null>(null);
  const [primeraCarga, setPrimeraCarga] = useState(true);
  const [editado, setEditado] = useState<MedicamentoEditado | null>(null);
  const [detalle, setDetalle] = useState<DosisDetalle | null>(null);
  const montada = useMontada();
  const { enviando: guardando, ocupado, enviar: enviarAlServicio } = useEnvio({
    cerrarSesion,
    alFallar: (error) => {
      if (montada.current) alerta('No se pudo guardar', mensajeDe(error));
    },
  });
  // Cada carga y cada cambio optimista sube la versión: una respuesta de una carga anterior ya no se pinta.
  const version = useRef(0);
  // Turns true with the first listing that arrives and is not reset here, so it tells "no doses"
  // apart from "not loaded yet".
  const [conocida, setConocida] = useState(false);
  const { sinConexion, cargaBien, cargaMal } = useSinConexion();

  // Returns true when it has handled the error by closing the session, so callers skip their own
  // alert.
  const salirSi401 = useCallback(
    (error: unknown): boolean => {
      if (!esNoAutorizado(error)) return false;
      void cerrarSesion();
      return true;
    },
    [cerrarSesion],
  );

  const cargar = useCallback(async () => {
    // For example, this load takes 1 and a dose registered meanwhile raises the counter to 2: on
    // arrival 1 no longer matches and its doses are not painted. The reload after registering
    // takes 3 and does paint.
    const mia = ++version.current;
    // allSettled lets the listing be shown even if the statistics fail.
    const [listado, stats] = await Promise.allSettled([
      api.listarMedicamentos(),
      api.estadisticasMedicamentos(),
    ]);
    if (!montada.current) return;
    if (listado.status === 'rejected') cargaMal(listado.reason);
    if (listado.status === 'fulfilled') {
      cargaBien();
      setConocida(true);
      const datos = objetoDe<ListadoMedicamentos>(listado.value, {});
      const dosis = Array.isArray(datos.dosis_hoy) ? datos.dosis_hoy : [];
      if (mia === version.current) {
        // Una toma guardada en el teléfono se ve ya registrada mientras espera a enviarse.
        const enTelefono = tomasPendientes(estadoBandeja().registros, fechaHoy());
        // Ids are compared as strings, and the fields kept on the phone win over those of the
        // listing.
        setDosisHoy(dosis.map((d) => (enTelefono.has(String(d.id)) ? { ...d, ...enTelefono.get(String(d.id)) } : d)));
        setMedicamentos(Array.isArray(datos.medicamentos) ? datos.medicamentos : []);
        setCatalogos({
          frecuencias: objetoDe(datos.frecuencias, {}),
          duraciones: objetoDe(datos.duraciones, {}),
          estados: objetoDe(datos.estados, {}),
          motivos: objetoDe(datos.motivos, {}),
          sensaciones: objetoDe(datos.sensaciones, {}),
        });
        // Failed statistics clear the previous ones instead of leaving old figures next to new
        // doses.
        setEstadisticas(stats.status === 'fulfilled' ? (stats.value ?? null) : null);
        void reprogramarRecordatorios(dosis);
      }
    }
    // Outside the version check: a 401 from either request closes the session even when the load
    // is already outdated.
    if ([listado, stats].some((r) => r.status === 'rejected' && esNoAutorizado(r.reason))) void cerrarSesion();
    // Reached after success and failure alike, so the spinner also ends without connection.
    setPrimeraCarga(false);
  }, [cerrarSesion, montada, cargaBien, cargaMal]);

  const registrarEstado = useCallback(
    async (dosis: DosisHoy, estado: string, extras: ExtrasToma = {}) => {
      // Raised before painting, so that a load already under way cannot bring back the previous
      // estado.
      version.current += 1;
      setDosisHoy((lista) => lista.map((d) => (d.id === dosis.id ? { ...d, estado, ...extras } : d)));
      // Skipping a dose without a motivo opens the detail at once to ask for it, while the request
      // below goes on; a call that already carries one does not open it.
      if (estado === ESTADO_NO_TOMADO && !extras.motivo) {
        setDetalle({ ...dosis, estado: ESTADO_NO_TOMADO, motivo: null, sensacion: null, observacion: '' });
      }
      try {
        const respuesta = await api.registrarTomaDosis(dosis.id, { estado, fecha: fechaHoy(), ...extras });
        if (!montada.current) return;
        // Una confirmación a la vez: con recompensa, el insight va en su pantalla y no en una alerta encima.
        if (respuesta?.recompensa) alRecompensa(respuesta.recompensa, respuesta.insight || null);
        else if (respuesta?.insight) alerta('Velmora', respuesta.insight);
        void cargar();
      } catch (error) {
        if (salirSi401(error) || !montada.current) return;
        // The record is waiting on the phone, so the painted estado stays and there is no reload.
        if (esRegistroEnTelefono(error)) {
          alerta(MENSAJE_GUARDADO_EN_TELEFONO);
          return;
        }
        alerta('No se pudo guardar', mensajeDe(error));
        // The optimistic estado was not accepted; reloading replaces it with what the service has.
        void cargar();
      }
    },
    [alRecompensa, cargar, salirSi401, montada],
  );

  const abrirDetalle = useCallback((dosis: DosisHoy) => {
    // The detail edits text, so a null observacion becomes an empty string.
    setDetalle({ ...dosis, observacion: dosis.observacion ?? '' });
  }, []);

  const guardarDetalle = useCallback(() => {
    if (!detalle) return;
    setDetalle(null);
    // Only fields with content are sent: a note of two spaces trims to nothing and is left out.
    const extras: ExtrasToma = {};
    if (detalle.motivo) extras.motivo = detalle.motivo;
    if (detalle.sensacion) extras.sensacion = detalle.sensacion;
    const nota = detalle.observacion.trim();
    if (nota) extras.observacion = nota;
    void registrarEstado(detalle, detalle.estado ?? '', extras);
  }, [detalle, registrarEstado]);

  // Discards the copy without sending it; an estado registered before the detail opened is not
  // undone.
  const cerrarDetalle = useCallback(() => {
    setDetalle(null);
    void cargar();
  }, [cargar]);

  const editar = useCallback(
    (dosis: DosisHoy) => {
      // A dose carries only part of its medicine, so the full record is looked up by
      // medicamento_id; without a match the form does not open.
      const medicamento = medicamentos.find((m) => m.id === dosis.medicamento_id);
      if (medicamento) setEditado(copiaParaEditar(medicamento));
    },
    [medicamentos],
  );

  const enviar = useCallback(
    (medicamento: MedicamentoEditado, nombre: string) =>
      enviarAlServicio(async () => {
        // The id travels only when the medicine has one. If this call throws, the lines below do
        // not run and the form keeps what was typed.
        await api.guardarMedicamento({
          ...(medicamento.id !== null ? { id: medicamento.id } : {}),
          nombre,
          frecuencia: medicamento.frecuencia,
          duracion: medicamento.duracion,
          recordatorio: medicamento.recordatorio,
          dosis: medicamento.dosis.map(({ hora, cantidad }) => ({ hora, cantidad })),
        });
        if (!montada.current) return;
        setEditado(null);
        await cargar();
      }),
    [cargar, enviarAlServicio, montada],
  );

  const guardar = useCallback(async () => {
    // Ignores a second press while a submission is in progress.
    if (ocupado() || !editado) return;
    const nombre = editado.nombre.trim();
    if (nombre === '') {
      alerta('Falta un dato', 'Escribe el nombre del medicamento.');
      return;
    }
    if (editado.dosis.length === 0) {
      alerta('Falta un dato', 'Agrega al menos una hora de toma.');
      return;
    }
    // If the frequency implies 3 doses and there are 2 rows, this yields a question; 3 or more
    // rows give null and go straight to saving.
    const aviso = avisoTomasDeMenos(editado, catalogos.frecuencias[editado.frecuencia] ?? 'Esa frecuencia');
    if (aviso) {
      alerta('¿Guardar con menos tomas?', aviso, [
        { text: 'Revisar', style: 'cancel' },
        { text: 'Guardar así', onPress: () => void enviar(editado, nombre) },
      ]);
      // Sending is left to the alert's button, which uses the editado and trimmed nombre captured
      // here.
      return;
    }
    await enviar(editado, nombre);
  }, [editado, catalogos, enviar, ocupado]);

  const quitar = useCallback(() => {
    if (!editado || editado.id === null) return;
    const id = editado.id;
    // Prefers the name in the loaded list, since the one in the form may have been changed without
    // saving.
    const nombre = medicamentos.find((m) => m.id === id)?.nombre ?? editado.nombre.trim();
    // El formulario se cierra antes de preguntar: cancelar deja la lista y descarta lo editado.
    setEditado(null);
    alerta('¿Quitar este medicamento?', `Dejarás de recibir recordatorios de ${nombre}.`, [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Quitar',
        style: 'destructive',
        onPress: () => {
          void (async () => {
            try {
              await api.eliminarMedicamento(id);
              // The medicine leaves the list through this reload, not before, so a failed removal
              // leaves it visible.
              await cargar();
            } catch (error) {
              if (!salirSi401(error) && montada.current) alerta('No se pudo quitar', mensajeDe(error));
            }
          })();
        },
      },
    ]);
  }, [cargar, editado, medicamentos, salirSi401, montada]);

  return {
    dosisHoy,
    catalogos,
    sinConexion,
    conocida,
    estadisticas,
    primeraCarga,
    guardando,
    editado,
    detalle,
    cargar,
    registrarEstado,
    abrirDetalle,
    setDetalle,
    guardarDetalle,
    cerrarDetalle,
    editar,
    nuevo: () => setEditado(copiaNueva()),
    setEditado,
    cancelarFormulario: () => setEditado(null),
    guardar,
    quitar,
  };
}
