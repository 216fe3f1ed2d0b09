import { test } from 'node:test';
import assert from 'node:assert/strict';
import { gunzipSync } from 'node:zlib';
import { construirReferencia } from '../../bench/referenciaApp';
import { MEDICAMENTO, peticionesEscritura, peticionesHoy } from '../../bench/escenario';
import { guardarIntercambio } from '../src/repos/chat';
import { hoyEn, sumarDias } from '../src/tiempo';
import { construir, crearParticipante, llamar } from './soporte';

// Jueves 5 de marzo de 2026, 18:00 en Madrid: la toma de la mañana ya pasó.
const AHORA = new Date('2026-03-05T17:00:00Z');
// Cambian en cada respuesta o dependen de la conexión, no de lo que se responde.
const CABECERAS_DE_CONEXION = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding', 'content-length']);

function cabecerasComparables(cabeceras: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(cabeceras).filter(([nombre]) => !CABECERAS_DE_CONEXION.has(nombre)));
}

test('la referencia del banco responde las nueve peticiones de abrir la app con los mismos bytes y cabeceras que el servicio', async (t) => {
  const ahora = () => new Date(AHORA);
  const app = await construir(t, { acompanantePorDefecto: true }, { ahora });
  const referencia = await construirReferencia(app.config, ahora);
  t.after(() => referencia.close());
  const hoy = hoyEn('Europe/Madrid', AHORA);

  // Historia de una semana, un medicamento con una toma registrada y una conversación con el acompañante.
  const p = await crearParticipante(app);
  for (let d = 6; d >= 0; d--) {
    for (const e of peticionesEscritura(sumarDias(hoy, -d))) {
      const r = await llamar(app, 'POST', e.ruta, { token: p.token, body: e.cuerpo });
      assert.equal(r.status, 200, `${e.ruta}: ${r.texto}`);
    }
  }
  assert.equal((await llamar(app, 'POST', '/medicamentos/guardar.php', { token: p.token, body: MEDICAMENTO })).status, 200);
  const plan = await llamar<{ dosis_hoy: { id: number }[] }>(app, 'GET', '/medicamentos/listar.php', { token: p.token });
  const toma = { dosis_id: plan.cuerpo.data.dosis_hoy[0].id, fecha: hoy, estado: 'tomado', sensacion: 'bien' };
  assert.equal((await llamar(app, 'POST', '/medicamentos/registrar_toma.php', { token: p.token, body: toma })).status, 200);
  await guardarIntercambio(app.bd, p.id, 'Hoy dormí mal', 'Cuéntame qué pasó anoche.', AHORA.toISOString());

  const sinPermiso = await crearParticipante(app, { acompanante: false });
  const casos = [
    { nombre: 'con sesión', token: p.token, codificacion: 'br, gzip' },
    { nombre: 'sin comprimir', token: p.token, codificacion: 'identity' },
    { nombre: 'sin acompañante', token: sinPermiso.token, codificacion: 'br, gzip' },
    { nombre: 'token desconocido', token: 'no-existe', codificacion: 'br, gzip' },
  ];
  let comprimidas = 0;
  for (const caso of casos) {
    for (const { metodo, ruta } of peticionesHoy(hoy)) {
      const peticion = {
        method: metodo,
        url: ruta,
        headers: { authorization: `Bearer ${caso.token}`, 'x-zona-horaria': 'Europe/Madrid', 'accept-encoding': caso.codificacion },
      };
      // Una tras otra: en SQLite cada una escribe por su conexión (el plan reclama la importación del registro).
      const delServicio = await app.inject(peticion);
      const deReferencia = await referencia.inject(peticion);
      const donde = `${caso.nombre}, ${ruta}`;
      assert.equal(deReferencia.statusCode, delServicio.statusCode, `${donde}: ${delServicio.body}`);
      assert.deepEqual(cabecerasComparables(deReferencia.headers), cabecerasComparables(delServicio.headers), donde);
      assert.ok(deReferencia.rawPayload.equals(delServicio.rawPayload), `${donde}: los cuerpos difieren`);
      // Quien acepta brotli y gzip recibe gzip: igual de pequeño en estas respuestas y más barato.
      if (delServicio.headers['content-encoding'] !== undefined) {
        comprimidas++;
        assert.equal(delServicio.headers['content-encoding'], 'gzip', donde);
        assert.equal(JSON.parse(gunzipSync(delServicio.rawPayload).toString()).ok, true, donde);
      }
    }
  }
  // El plan de medicación pasa del umbral: la comparación cubre también el paso de compresión.
  assert.ok(comprimidas > 0, 'ninguna respuesta salió comprimida');
});
