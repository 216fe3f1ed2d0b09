import assert from 'node:assert/strict';
import { test } from 'node:test';
import { reconstruirResumen } from '../src/repos/resumenActividad';
import { sumarDias } from '../src/tiempo';
import { construir, crearParticipante, llamar } from './soporte';

const HOY = '2026-03-04';
const INSTANTE = new Date('2026-03-04T11:00:00.000Z');

// El resumen se rehace contando la racha por ventanas de días recientes: las rachas que rozan o pasan
// el borde de la ventana (y las muy largas) deben contarse enteras, y un hueco anterior debe cortarlas.
test('rachas largas: se cuentan enteras a ambos lados del borde de lectura y el hueco las corta', async (t) => {
  const app = await construir(t, {}, { ahora: () => INSTANTE });
  const casos: { dias: number; terminaAyer: boolean }[] = [];
  for (const dias of [1, 62, 63, 64, 65, 66, 255, 256, 257, 400]) for (const terminaAyer of [false, true]) casos.push({ dias, terminaAyer });

  for (const { dias, terminaAyer } of casos) {
    const { token, id } = await crearParticipante(app);
    const ultimo = terminaAyer ? sumarDias(HOY, -1) : HOY;
    const fechas = Array.from({ length: dias }, (_, i) => sumarDias(ultimo, -i));
    // Tras el hueco hay más historia, que no debe sumarse a la racha.
    fechas.push(sumarDias(ultimo, -dias - 1), sumarDias(ultimo, -dias - 2));
    await app.bd
      .insertInto('actividad')
      .values(fechas.map((fecha) => ({ usuario_id: id, clase: 'animo', fecha, puntos: 1, primera_del_dia: null, creado_en: INSTANTE.toISOString() })))
      .execute();
    await reconstruirResumen(app.bd, id);

    const r = await llamar<{ racha_dias: number; xp: number }>(app, 'GET', '/resumen/progreso.php', { token });
    assert.equal(r.status, 200);
    assert.equal(r.cuerpo.data.racha_dias, dias, `${dias} días hasta ${terminaAyer ? 'ayer' : 'hoy'}`);
    assert.equal(r.cuerpo.data.xp, dias + 2);
  }
});
