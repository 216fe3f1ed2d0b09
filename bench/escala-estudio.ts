// Carga masiva de un estudio directamente en una base nueva, con el esquema del propio servicio
// (sus migraciones): participantes con su historia de cada día, medicación, comunidades y sesiones.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import Database from 'better-sqlite3';
import pg from 'pg';
import { crearBd } from '../servidor/src/bd/conexion';
import { migrar } from '../servidor/src/bd/migrar';
import { generarToken, hashToken } from '../servidor/src/seguridad/tokens';
import { sumarDias } from '../servidor/src/tiempo';
import { PUNTOS_POR_CLASE } from '../compartido/rutinas';

export interface TamanoEstudio {
  participantes: number;
  /**
   * At least 1, since hoy itself counts as one of these days.
   */
  dias: number;
}

export interface EstudioCargado {
  /** Tamaño de la base recién migrada, antes de cargar nada. */
  bytesVacia: number;
  /** Un token por participante medido, repartidos por todo el estudio. */
  tokens: { usuarioId: number; token: string }[];
  /** Lo que la API debe devolver de lo cargado. */
  esperado: { xp: number; racha: number; miembros: Map<number, number>; comunidades: number[] };
}

/**
 * Only the PostgreSQL destination reads it, to cast its array parameters; SQLite binds the values
 * as they come.
 */
type TipoColumna = 'int' | 'text';
type Valor = number | string | null;

/**
 * Rows are positional: the values in filas must follow the order of columnas, because both
 * destinations bind them by index.
 */
interface Tabla {
  nombre: string;
  columnas: [string, TipoColumna][];
  filas: Valor[][];
}

// Los mensajes de las comunidades crecen con el estudio: uno por participante cada diez días de historia
// (al menos 5 000), repartidos entre todos y por toda la historia.
const MENSAJES_MINIMOS = 5000;
const DIAS_POR_MENSAJE = 10;
const TOKENS_MEDIDOS = 200;
/**
 * Used by PostgreSQL only. 500 participants with 30 days give 500 × 30 × 7 = 105000 actividad
 * rows, sent in 21 queries.
 */
const FILAS_POR_LOTE = 5000;

// Lo que un participante registra cada día; sus puntos son los de la primera de cada clase, y cada toma.
const CLASES_DEL_DIA = ['animo', 'ejercicio', 'sueno', 'practica', 'diario'] as const;
/**
 * Must match the actividad rows pushed for a day in cargarEstudio: one per class plus two doses.
 * The expected xp is derived from it.
 */
const PUNTOS_DEL_DIA = CLASES_DEL_DIA.reduce((s, c) => s + PUNTOS_POR_CLASE[c], 0) + 2 * PUNTOS_POR_CLASE.dosis;

function tabla(nombre: string, columnas: [string, TipoColumna][]): Tabla {
  return { nombre, columnas, filas: [] };
}

interface Destino {
  insertar(t: Tabla): Promise<void>;
  cerrar(): Promise<void>;
}

function destinoSqlite(ruta: string): Destino {
  const db = new Database(ruta);
  db.pragma('journal_mode = WAL');
  // SQLite stops waiting for the disk on each commit, which speeds up the load; cerrar makes up
  // for it with one fsync at the end.
  db.pragma('synchronous = OFF');
  return {
    async insertar(t) {
      const sentencia = db.prepare(`insert into ${t.nombre} (${t.columnas.map(([c]) => c).join(', ')}) values (${t.columnas.map(() => '?').join(', ')})`);
      // One transaction per table and batch: a commit per row would be far slower, and a failing
      // row undoes the whole batch.
      db.transaction(() => {
        for (const f of t.filas) sentencia.run(f);
      })();
    },
    async cerrar() {
      // Moves what is still in the WAL into the main file and empties the WAL. Both the fsync
      // below and tamanoDeLaBase look at that main file alone.
      db.pragma('wal_checkpoint(TRUNCATE)');
      db.close();
      // La carga escribe sin sincronizar: que el disco lo tenga todo antes de medir, o las primeras
      // escrituras del servicio esperarían a que el sistema vacíe cientos de megas.
      const fd = fs.openSync(ruta, 'r+');
      fs.fsyncSync(fd);
      fs.closeSync(fd);
    },
  };
}

function destinoPostgres(url: string): Destino {
  const cliente = new pg.Client({ connectionString: url });
  // The connection starts here, once; insertar and cerrar await this same promise, as this
  // function is not async itself.
  const conectado = cliente.connect();
  return {
    async insertar(t) {
      await conectado;
      const tipos = t.columnas.map(([, tipo]) => (tipo === 'int' ? 'integer[]' : 'text[]'));
      // One array parameter per column, so the parameter count does not grow with the rows. For
      // tokens it ends in unnest($1::text[], $2::integer[], $3::text[], $4::text[]).
      const texto = `insert into ${t.nombre} (${t.columnas.map(([c]) => c).join(', ')}) select * from unnest(${tipos.map((tipo, i) => `$${i + 1}::${tipo}`).join(', ')})`;
      for (let i = 0; i < t.filas.length; i += FILAS_POR_LOTE) {
        const lote = t.filas.slice(i, i + FILAS_POR_LOTE);
        // Turns rows into columns: [[1, 'a'], [2, 'b']] is sent as [1, 2] and ['a', 'b']. An empty
        // table never gets here, as the loop has no turns.
        await cliente.query(texto, t.columnas.map((_, k) => lote.map((f) => f[k])));
      }
    },
    async cerrar() {
      await conectado;
      // Ids puestos a mano: las secuencias siguen desde el último; y estadísticas frescas para el planificador.
      for (const t of ['usuarios', 'medicamentos', 'dosis_medicamento']) {
        // With 1000 participants the next ids are 1001 for usuarios and medicamentos and 2001 for
        // dosis_medicamento; otherwise the service's first inserts would ask for ids already
        // taken.
        await cliente.query(`select setval(pg_get_serial_sequence('${t}', 'id'), (select max(id) from ${t}))`);
      }
      await cliente.query('analyze');
      // Writes the pending pages now, so that work does not fall into the measurements that
      // follow.
      await cliente.query('checkpoint');
      await cliente.end();
    },
  };
}

/** Bytes que ocupa la base en disco. */
export async function tamanoDeLaBase(urlBd: string): Promise<number> {
  if (urlBd.startsWith('sqlite:')) return fs.statSync(urlBd.slice('sqlite:'.length)).size;
  const cliente = new pg.Client({ connectionString: urlBd });
  await cliente.connect();
  try {
    const r = await cliente.query<{ bytes: string }>('select pg_database_size(current_database()) as bytes');
    // The bigint arrives from pg as a string, hence the conversion.
    return Number(r.rows[0].bytes);
  } finally {
    await cliente.end();
  }
}

/** Crea la base con las migraciones del servicio y la llena; `hoy` es el último día de la historia. */
export async function cargarEstudio(urlBd: string, { participantes, dias }: TamanoEstudio, hoy: string): Promise<EstudioCargado> {
  const conexion = crearBd(urlBd);
  let comunidades: number[];
  try {
    await migrar(conexion.bd, conexion.dialecto);
    comunidades = (await conexion.bd.selectFrom('comunidades').select('id').orderBy('id').execute()).map((c) => c.id);
  } finally {
    await conexion.cerrar();
  }
  const bytesVacia = await tamanoDeLaBase(urlBd);
  const destino = conexion.dialecto === 'sqlite' ? destinoSqlite(urlBd.slice('sqlite:'.length)) : destinoPostgres(urlBd);
  const primerDia = sumarDias(hoy, -(dias - 1));
  const marca = (fecha: string, hora: string) => `${fecha}T${hora}:00.000Z`;
  const cada = Math.max(1, Math.floor(participantes / TOKENS_MEDIDOS));
  const mensajesComunidad = Math.max(MENSAJES_MINIMOS, Math.floor((participantes * dias) / DIAS_POR_MENSAJE));
  const tokens: EstudioCargado['tokens'] = [];
  const miembros = new Map<number, number>();

  try {
    // Por tramos de participantes: la carga no guarda el estudio entero en memoria.
    const TRAMO = 500;
    for (let inicio = 0; inicio < participantes; inicio += TRAMO) {
      const t = {
        usuarios: tabla('usuarios', [['id', 'int'], ['email', 'text'], ['nombre', 'text'], ['edad', 'int'], ['alias', 'text'], ['sexo', 'text'], ['password_hash', 'text'], ['respuestas_registro', 'text'], ['consentimiento_en', 'text'], ['creado_en', 'text'], ['acompanante', 'int'], ['id_seudonimo', 'text']]),
        tokens: tabla('tokens', [['hash', 'text'], ['usuario_id', 'int'], ['creado_en', 'text'], ['expira_en', 'text'], ['usado_en', 'text']]),
        estados: tabla('estados_emocionales', [['usuario_id', 'int'], ['fecha', 'text'], ['estado', 'text'], ['creado_en', 'text']]),
        checkins: tabla('checkins', [['usuario_id', 'int'], ['tipo', 'text'], ['fecha', 'text'], ['detalle', 'text'], ['cumplido', 'int'], ['extras', 'text'], ['creado_en', 'text']]),
        sesiones: tabla('sesiones', [['usuario_id', 'int'], ['practica', 'text'], ['fecha', 'text'], ['duracion_segundos', 'int'], ['extras', 'text'], ['creado_en', 'text']]),
        diario: tabla('diario', [['usuario_id', 'int'], ['fecha', 'text'], ['texto', 'text'], ['extras', 'text'], ['creado_en', 'text']]),
        actividad: tabla('actividad', [['usuario_id', 'int'], ['clase', 'text'], ['fecha', 'text'], ['puntos', 'int'], ['primera_del_dia', 'text'], ['creado_en', 'text']]),
        resumen: tabla('resumen_actividad', [['usuario_id', 'int'], ['xp', 'int'], ['ultimo_dia', 'text'], ['racha', 'int']]),
        objetivos: tabla('objetivos_sueno', [['usuario_id', 'int'], ['hora_objetivo', 'text'], ['fecha', 'text'], ['hora', 'text'], ['creado_en', 'text']]),
        medicamentos: tabla('medicamentos', [['id', 'int'], ['usuario_id', 'int'], ['nombre', 'text'], ['frecuencia', 'text'], ['duracion', 'text'], ['recordatorio', 'int'], ['fecha_inicio', 'text'], ['creado_en', 'text'], ['actualizado_en', 'text']]),
        dosis: tabla('dosis_medicamento', [['id', 'int'], ['medicamento_id', 'int'], ['usuario_id', 'int'], ['hora', 'text'], ['cantidad', 'text'], ['orden', 'int'], ['activa', 'int']]),
        importacion: tabla('importacion_medicamento', [['usuario_id', 'int'], ['importado_en', 'text']]),
        tomas: tabla('tomas_dosis', [['usuario_id', 'int'], ['dosis_id', 'int'], ['medicamento_id', 'int'], ['fecha', 'text'], ['estado', 'text'], ['motivo', 'text'], ['hora_programada', 'text'], ['registrado_en', 'text']]),
        membresias: tabla('membresias', [['comunidad_id', 'int'], ['usuario_id', 'int'], ['estado', 'text'], ['ultima_lectura', 'text'], ['creado_en', 'text']]),
        mensajes: tabla('mensajes_comunidad', [['comunidad_id', 'int'], ['usuario_id', 'int'], ['texto', 'text'], ['fecha', 'text'], ['creado_en', 'text']]),
      };
      for (let i = inicio; i < Math.min(participantes, inicio + TRAMO); i++) {
        const id = i + 1;
        const alta = marca(primerDia, '08:00');
        t.usuarios.filas.push([id, `escala-${id}@velmora.test`, `Participante ${id}`, 20 + (i % 50), i % 3 === 0 ? `Alias ${id}` : null, i % 2 ? 'femenino' : 'masculino', 'sin-contrasena', '{}', alta, alta, 1, randomBytes(12).toString('hex')]);
        if (i % cada === 0 && tokens.length < TOKENS_MEDIDOS) {
          const token = generarToken();
          tokens.push({ usuarioId: id, token });
          // Usado hoy: un token tan viejo como el estudio y sin uso caducaría por inactividad.
          t.tokens.filas.push([hashToken(token), id, alta, marca(sumarDias(hoy, 180), '08:00'), marca(hoy, '08:00')]);
        }
        const [medicamento, dosisManana, dosisNoche] = [id, 2 * id - 1, 2 * id];
        t.medicamentos.filas.push([medicamento, id, 'Ibuprofeno', 'cada_12_horas', 'indefinido', 1, primerDia, alta, alta]);
        t.dosis.filas.push([dosisManana, medicamento, id, '08:00', '1', 0, 1], [dosisNoche, medicamento, id, '20:00', '1', 1, 1]);
        t.importacion.filas.push([id, alta]);
        t.objetivos.filas.push([id, '23:00', primerDia, '21:00', alta]);
        for (let d = 0; d < dias; d++) {
          const fecha = sumarDias(primerDia, d);
          const en = marca(fecha, '09:00');
          t.estados.filas.push([id, fecha, ['bien', 'muy_bien', 'normal', 'triste'][(i + d) % 4], en]);
          t.checkins.filas.push(
            [id, 'ejercicio', fecha, 'Paseo de 30 minutos', 1, '{"minutos":30}', en],
            [id, 'sueno', fecha, '', null, '{"hora_acostarse":"23:30","hora_despertar":"07:00","calidad_descanso":"bueno"}', en],
          );
          t.sesiones.filas.push([id, 'respiracion_consciente', fecha, 300, '{}', en]);
          t.diario.filas.push([id, fecha, 'Hoy ha sido un buen día.', '{}', en]);
          // Alguna toma de la noche se salta: la racha de medicación empieza tras la última.
          const omitida = (d + i) % 9 === 0;
          t.tomas.filas.push([id, dosisManana, medicamento, fecha, 'tomado', null, '08:00', marca(fecha, '08:05')], [id, dosisNoche, medicamento, fecha, omitida ? 'no_tomado' : 'tomado', omitida ? 'olvido' : null, '20:00', marca(fecha, '20:05')]);
          for (const clase of CLASES_DEL_DIA) t.actividad.filas.push([id, clase, fecha, PUNTOS_POR_CLASE[clase], clase, en]);
          t.actividad.filas.push([id, 'dosis', fecha, PUNTOS_POR_CLASE.dosis, null, en], [id, 'dosis', fecha, PUNTOS_POR_CLASE.dosis, null, en]);
        }
        t.resumen.filas.push([id, PUNTOS_DEL_DIA * dias, hoy, dias]);
        const salas = [comunidades[i % comunidades.length], comunidades[(i + 1) % comunidades.length]];
        for (const sala of salas) {
          t.membresias.filas.push([sala, id, 'activo', marca(sumarDias(hoy, -2), '12:00'), alta]);
          miembros.set(sala, (miembros.get(sala) ?? 0) + 1);
        }
        for (let m = i; m < mensajesComunidad; m += participantes) {
          const fecha = sumarDias(hoy, -(m % dias));
          t.mensajes.filas.push([salas[m % 2], id, `Mensaje ${m}`, fecha, marca(fecha, `1${m % 10}:${String(m % 60).padStart(2, '0')}`)]);
        }
      }
      for (const una of Object.values(t)) await destino.insertar(una);
    }
    // La cuenta de miembros la llevan los disparadores de las membresías.
  } finally {
    await destino.cerrar();
  }
  return { bytesVacia, tokens, esperado: { xp: PUNTOS_DEL_DIA * dias, racha: dias, miembros, comunidades } };
}
