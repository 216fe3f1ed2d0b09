import { test } from 'node:test';
import assert from 'node:assert/strict';
import { construir, crearParticipante, llamar } from './soporte';

test('50 ánimos del mismo día, a la vez o seguidos, dejan un ánimo y suman un registro a la semana', async (t) => {
  const ahora = new Date('2026-03-04T10:00:00.000Z');
  const app = await construir(t, {}, { ahora: () => ahora });
  const p = await crearParticipante(app);
  const semana = async () => (await llamar<{ actividades_semana: number }>(app, 'GET', '/resumen/progreso.php', { token: p.token })).cuerpo.data.actividades_semana;
  const animo = (estado: string, fecha = '2026-03-04') => llamar(app, 'POST', '/emociones/create.php', { token: p.token, body: { fecha, estado } });

  const juntos = await Promise.all(Array.from({ length: 25 }, () => animo('bien')));
  assert.deepEqual(new Set(juntos.map((r) => r.status)), new Set([200]));
  for (let i = 0; i < 25; i++) assert.equal((await animo(i % 2 ? 'triste' : 'regular')).status, 200);
  assert.equal(await semana(), 1);
  const lista = await llamar<{ estado: string }[]>(app, 'GET', '/emociones/list.php?fecha_inicio=2026-03-04&fecha_fin=2026-03-04', { token: p.token });
  assert.deepEqual(lista.cuerpo.data.map((e) => e.estado), ['regular']);

  // Lo demás sigue contando cada registro guardado, y el ánimo de otro día es otro registro.
  await llamar(app, 'POST', '/journal/create.php', { token: p.token, body: { fecha: '2026-03-04', texto: 'Uno' } });
  await llamar(app, 'POST', '/journal/create.php', { token: p.token, body: { fecha: '2026-03-04', texto: 'Dos' } });
  assert.equal((await animo('bien', '2026-03-03')).status, 200);
  assert.equal(await semana(), 4);
});
