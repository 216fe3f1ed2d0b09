/*
 * Measures whether a participant's requests stay quick while the console exports a big study. The
 * database is first filled with synthetic participants, then the export is started over real HTTP
 * and left running while a loop sends participant requests one after another and times them. The
 * flag `enCurso` joins the two halves: it falls once the export's body has been read in full, and
 * that ends the loop. The cycle runs for csv and then json, and closes by checking that the
 * exported data is complete.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { strFromU8, unzipSync } from 'fflate';
import type { Insertable } from 'kysely';
import type { BD } from '../src/bd/esquema';
import { hoyEn, sumarDias } from '../src/tiempo';
import { filasCsv } from './leerCsv';
import { ClienteConsolaHttp, crearCuenta } from './soporteConsola';
import { construir, crearParticipante, type AppVelmora } from './soporte';

// Un estudio lo bastante grande como para que exportarlo lleve segundos: 300 participantes con 120 días.
const PARTICIPANTES = 300;
/**
 * With 300 participants this gives 300 × 120 = 36,000 rows in each of the three daily tables.
 */
const DIAS = 120;
// Lo que puede tardar una petición de un participante mientras tanto, con margen para una máquina cargada.
const ESPERA_MAXIMA_MS = 750;

async function sembrar(app: AppVelmora, hoy: string): Promise<void> {
  // Going back 119 days, not 120, makes the sign-up day and today both count, so the span is
  // exactly 120 days and the oldest record (d = 119) falls on the sign-up day.
  const alta = `${sumarDias(hoy, -(DIAS - 1))}T08:00:00.000Z`;
  await app.bd.transaction().execute(async (trx) => {
    for (let i = 0; i < PARTICIPANTES; i++) {
      // The pseudonym is the index in hexadecimal, padded to 24 characters: 255 becomes 22 zeros
      // and `ff`. That keeps it different for each seeded row.
      const { id } = await trx
        .insertInto('usuarios')
        .values({ email: `carga-${i}@velmora.test`, nombre: `P ${i}`, edad: 30, alias: null, sexo: null, password_hash: 'x', respuestas_registro: '{}', consentimiento_en: alta, creado_en: alta, acompanante: 0, id_seudonimo: i.toString(16).padStart(24, '0') })
        .returning('id')
        .executeTakeFirstOrThrow();
      const animos: Insertable<BD['estados_emocionales']>[] = [];
      const actividad: Insertable<BD['actividad']>[] = [];
      const checkins: Insertable<BD['checkins']>[] = [];
      for (let d = 0; d < DIAS; d++) {
        const fecha = sumarDias(hoy, -d);
        animos.push({ usuario_id: id, fecha, estado: 'bien', insight: null, creado_en: alta });
        actividad.push({ usuario_id: id, clase: 'animo', fecha, puntos: 5, primera_del_dia: 'animo', creado_en: alta });
        checkins.push({ usuario_id: id, tipo: 'sueno', fecha, detalle: null, cumplido: 1, extras: '{"hora_acostarse":"23:30","hora_despertar":"07:00"}', insight: null, creado_en: alta });
      }
      // One statement per table inserts a participant's 120 rows; the widest, `checkins`, carries
      // 120 × 8 = 960 values.
      await trx.insertInto('estados_emocionales').values(animos).execute();
      await trx.insertInto('actividad').values(actividad).execute();
      await trx.insertInto('checkins').values(checkins).execute();
    }
  });
}

test('mientras la consola exporta un estudio grande, cada petición de un participante responde enseguida', async (t) => {
  const app = await construir(t);
  // Port 0 lets the system choose a free port, so the address can be read only after listening.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const participante = await crearParticipante(app);
  await sembrar(app, hoyEn('Europe/Madrid', app.ahora()));
  const coordinacion = new ClienteConsolaHttp(base);
  await coordinacion.entrar(await crearCuenta(app, 'coordinacion'), app.ahora());

  for (const formato of ['csv', 'json'] as const) {
    let enCurso = true;
    const inicio = performance.now();
    // Not awaited here on purpose: waiting would finish the export before the first participant
    // request was sent.
    const exportacion = coordinacion.pedir('POST', '/exportar', { formato, con_identidad: false }).then(async (r) => {
      const cuerpo = Buffer.from(await r.arrayBuffer());
      enCurso = false;
      return { status: r.status, cuerpo, ms: performance.now() - inicio };
    });
    const esperas: number[] = [];
    while (enCurso) {
      const antes = performance.now();
      const r = await fetch(`${base}/api/resumen/progreso.php`, { headers: { authorization: `Bearer ${participante.token}` } });
      assert.equal(r.status, 200);
      await r.arrayBuffer();
      esperas.push(performance.now() - antes);
    }
    const { status, cuerpo, ms } = await exportacion;
    assert.equal(status, 200);
    const peor = Math.max(...esperas);
    // This minimum also protects the next check: with no measurements `Math.max()` gives
    // -Infinity, which would pass the limit.
    assert.ok(esperas.length >= 5, `${formato}: solo ${esperas.length} peticiones del participante respondieron durante los ${Math.round(ms)} ms de la exportación`);
    assert.ok(peor < ESPERA_MAXIMA_MS, `${formato}: una petición del participante esperó ${Math.round(peor)} ms durante la exportación (${Math.round(ms)} ms)`);

    // Y la exportación salió entera.
    if (formato === 'csv') {
      // The header row is taken off the count, leaving 300 × 120 + 1 = 36,001.
      const dias = filasCsv(strFromU8(unzipSync(new Uint8Array(cuerpo))['dia_participante.csv'])).length - 1;
      assert.equal(dias, PARTICIPANTES * DIAS + 1, 'un día por participante sembrado y el de quien se dio de alta hoy');
    } else {
      assert.equal((JSON.parse(cuerpo.toString('utf8')) as { participantes: unknown[] }).participantes.length, PARTICIPANTES + 1);
    }
  }
});
