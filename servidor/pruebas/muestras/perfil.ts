import assert from 'node:assert/strict';
import { crearParticipante, llamar } from '../soporte';
import type { Muestra } from './tipos';

export const MUESTRAS_PERFIL: Record<string, Muestra> = {
  obtenerDatosPerfil: () => ({}),
  guardarDatosPerfil: () => ({ cuerpo: { nombre: 'Ana María', alias: 'Ana', edad: 31, sexo: 'otro' } }),
  // Con respuestas guardadas, para que el mapa no llegue vacío.
  obtenerPerfilAmpliado: async (c) => {
    await c.preparar('POST', '/perfil/ampliado.php', { fuma: true, cigarrillos_dia: '1_5' });
    return {};
  },
  guardarPerfilAmpliado: () => ({ cuerpo: { red_apoyo: 'siempre', animo_dos_semanas: 'bien', finalizado: true } }),
  estadoPruebas: () => ({}),
  // Con una cuenta propia: borra todo lo de hoy y no debe tocar lo que preparan las demás muestras.
  borrarDatosDelDia: async (c) => {
    const cuenta = await crearParticipante(c.app);
    const animo = await llamar(c.app, 'POST', '/emociones/create.php', { token: cuenta.token, body: { fecha: c.hoy, estado: 'bien' } });
    assert.equal(animo.status, 200, animo.texto);
    return { token: cuenta.token, cuerpo: { alcance: 'todo' } };
  },
};
