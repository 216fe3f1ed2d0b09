/*
 * Loads the account data for the settings screen and keeps the flags that the screen draws from.
 * Each focus starts an attempt until one succeeds, and reintentar runs the same function by hand.
 * The fields themselves go to the caller through alCargar, and an expired session through
 * alCaducar.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import { useSinConexion } from '../../app/componentes/AvisoSinConexion';
import type { Respuesta } from '../../contrato/indice';
import { api } from '../../servicio/api';
import { esNoAutorizado } from '../../servicio/ErrorServicio';
import { camposDesdeDatos, type CamposPerfil } from './datosPerfil';

function modoPruebasDe(datos: Respuesta<'estadoPruebas'> | null | undefined): boolean {
  // Otro servicio puede mandarlo como 1.
  const modo: unknown = datos?.modo_pruebas;
  // Strict comparison: '1', 'true', null or a missing value all count as off.
  return modo === true || modo === 1;
}

/**
 * Carga los datos de la cuenta al ganar el foco hasta que una carga salga bien; tras cada intento,
 * pregunta (sin esperar) si el servicio tiene activadas las herramientas de prueba.
 */
export function useCargaAjustes(alCargar: (campos: CamposPerfil) => void, alCaducar: () => void) {
  const [primeraCarga, setPrimeraCarga] = useState(true);
  const [modoPruebas, setModoPruebas] = useState(false);
  // A ref, so cargar reads the current value without being recreated; the state cargada tells the
  // screen the same thing.
  const cargadoUnaVez = useRef(false);
  const [cargada, setCargada] = useState(false);
  const enCurso = useRef(false);
  const { sinConexion, cargaBien, cargaMal } = useSinConexion();

  // alCargar and alCaducar must keep their identity between renders. New functions each time would
  // make a new cargar, and the focus effect would run again while no load has succeeded.
  const cargar = useCallback(async () => {
    if (cargadoUnaVez.current || enCurso.current) return;
    enCurso.current = true;
    try {
      alCargar(camposDesdeDatos(await api.obtenerDatosPerfil()));
      cargadoUnaVez.current = true;
      setCargada(true);
      cargaBien();
    } catch (error) {
      if (esNoAutorizado(error)) alCaducar();
      else cargaMal(error);
    } finally {
      enCurso.current = false;
      // Cleared after a failure too, so the initial loading state cannot last forever.
      setPrimeraCarga(false);
    }
    api.estadoPruebas().then(
      (datos) => setModoPruebas(modoPruebasDe(datos)),
      () => setModoPruebas(false),
    );
  }, [alCargar, alCaducar, cargaBien, cargaMal]);

  useFocusEffect(
    useCallback(() => {
      void cargar();
    }, [cargar]),
  );

  return { primeraCarga, modoPruebas, sinConexion, cargada, reintentar: cargar };
}
