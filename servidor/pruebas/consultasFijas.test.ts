/*
 * Checks that a query prepared with consultaFija can be reused with different values and on
 * different connections. Each test wraps a builder that receives the database and the values, then
 * calls the result with app.bd or with a transaction. What the call sees depends on which of the
 * two it is given.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { consultaFija } from '../src/bd/consultasFijas';
import { construir, crearParticipante } from './soporte';

test('una consulta fija compila una vez pero cada llamada lleva sus propios valores, como parámetros', async (t) => {
  const app = await construir(t);
  const ana = await crearParticipante(app, { nombre: 'Ana', email: 'ana.fija@velmora.test' });
  const luis = await crearParticipante(app, { nombre: 'Luis', email: 'luis.fija@velmora.test' });
  const porCorreo = consultaFija((bd, email: string, edadMinima: number) =>
    bd.selectFrom('usuarios').select(['id', 'nombre']).where('email', '=', email).where('edad', '>=', edadMinima).where('nombre', '!=', 'nadie'),
  );

  assert.deepEqual(await porCorreo(app.bd, 'ana.fija@velmora.test', 0), [{ id: ana.id, nombre: 'Ana' }]);
  assert.deepEqual(await porCorreo(app.bd, 'luis.fija@velmora.test', 0), [{ id: luis.id, nombre: 'Luis' }]);
  // Same email as the previous call, but the minimum age of 200 exceeds the 100 that registration
  // allows, so the second value alone empties the result.
  assert.deepEqual(await porCorreo(app.bd, 'luis.fija@velmora.test', 200), []);
  // Un valor con SQL dentro es solo un texto que no coincide con nada.
  assert.deepEqual(await porCorreo(app.bd, "x' or '1'='1", 0), []);
  // Dentro de una transacción se ejecuta en ella: ve lo que la transacción aún no ha confirmado.
  await app.bd.transaction().execute(async (trx) => {
    await trx.updateTable('usuarios').set({ nombre: 'Ana María' }).where('id', '=', ana.id).execute();
    assert.deepEqual(await porCorreo(trx, 'ana.fija@velmora.test', 0), [{ id: ana.id, nombre: 'Ana María' }]);
  });
});

test('fuera de una transacción en curso, una consulta fija no ve lo que esa transacción aún no ha confirmado', async (t) => {
  const app = await construir(t);
  const ana = await crearParticipante(app, { nombre: 'Ana', email: 'ana.turno@velmora.test' });
  const nombre = consultaFija((bd, id: number) => bd.selectFrom('usuarios').select('nombre').where('id', '=', id));
  // Declared outside because the promise is started inside the transaction and awaited only after
  // it has been undone.
  let fuera: Promise<{ nombre: string | null }[]> | undefined;
  await assert.rejects(
    app.bd.transaction().execute(async (trx) => {
      await trx.updateTable('usuarios').set({ nombre: 'Ana María' }).where('id', '=', ana.id).execute();
      // Otra petición lee mientras tanto; la transacción acaba deshaciéndose.
      fuera = nombre(app.bd, ana.id);
      // The read is not awaited here: if it had to queue behind the transaction, each would wait
      // for the other. The pause keeps the change unconfirmed for a while so that the read can
      // overlap with it.
      await new Promise((r) => setTimeout(r, 20));
      // Throwing inside the callback is what makes Kysely roll back; assert.rejects then absorbs
      // the error.
      throw new Error('se deshace');
    }),
    /se deshace/,
  );
  assert.deepEqual(await fuera, [{ nombre: 'Ana' }]);
});

test('una consulta fija que transforma un valor en vez de usarlo como parámetro se rechaza al compilarla', async (t) => {
  const app = await construir(t);
  const transformada = consultaFija((bd, email: string) => bd.selectFrom('usuarios').select('id').where('email', 'like', `${email}%`));
  await assert.rejects(transformada(app.bd, 'Ana@velmora.test'), /debe usar cada valor como parámetro/);
});
