// La exportación de los datos de investigación: lee por lotes de participantes dentro de una misma
// instantánea y escribe cada lote en cuanto lo lee, así que la memoria depende de un lote, no del estudio.
import type { Kysely, Transaction } from 'kysely';
import type { BD } from '../../bd/esquema';
import type { Dialecto } from '../../bd/utilidades';
import { zonaConocida } from '../../dominio/diaDelParticipante';
import { hoyEn } from '../../tiempo';
import type { ParticipanteInterno } from '../../repos/adminParticipantes';
import { lineaCsv } from '../csv';
import { ARCHIVOS_DE_REGISTROS } from './archivos';
import { codebookJson, COLUMNAS_CODEBOOK, filasCodebook, leeme } from './codebook';
import { DIA_PARTICIPANTE } from './diaParticipante';
import {
  columnasDe,
  VERSION_ESQUEMA,
  type ArchivoDelEstudio,
  type ArchivoDeParticipante,
  type ArchivoExportado,
  type Columna,
  type ContextoExportacion,
  type FilaExportada,
  type ParticipanteLote,
  type Valor,
} from './esquema';
import { ASIGNACIONES, BRAZOS, COMUNIDADES, ESTUDIO, PARTICIPANTES } from './estudio';
import type { EstadoParticipacion } from '../../../../contrato/protocolo';
import { finDeParticipacion, type Protocolo } from '../../dominio/protocolo';
import { leerProtocolo } from '../../repos/protocolo';
import type { Destino } from './salidas';

const ARCHIVOS_DEL_ESTUDIO: readonly ArchivoDelEstudio[] = [ESTUDIO, BRAZOS, COMUNIDADES];
const ARCHIVOS_DE_PARTICIPANTE: readonly ArchivoDeParticipante[] = [PARTICIPANTES, DIA_PARTICIPANTE, ASIGNACIONES, ...ARCHIVOS_DE_REGISTROS];
/** Todos los archivos de la exportación, en el orden del codebook. */
export const ARCHIVOS: readonly ArchivoExportado[] = [...ARCHIVOS_DEL_ESTUDIO, ...ARCHIVOS_DE_PARTICIPANTE];

export interface OpcionesExportacion extends ContextoExportacion {
  /** Solo este participante. */
  participante?: ParticipanteInterno;
}

export interface ResultadoExportacion {
  participantes: number;
  archivos: number;
}

const MAXIMO_PARTICIPANTES_POR_LOTE = 50;
const FILAS_POR_LOTE = 10000;

/** Recorre los participantes por lotes que se ajustan para leer unas `FILAS_POR_LOTE` filas cada vez. */
async function porLotes(participantes: readonly ParticipanteLote[], trabajar: (lote: ParticipanteLote[]) => Promise<number>): Promise<void> {
  let tamano = 1;
  for (let i = 0; i < participantes.length; ) {
    const lote = participantes.slice(i, i + tamano);
    i += lote.length;
    const filas = await trabajar(lote);
    const porParticipante = Math.max(1, filas / lote.length);
    tamano = Math.max(1, Math.min(MAXIMO_PARTICIPANTES_POR_LOTE, Math.floor(FILAS_POR_LOTE / porParticipante)));
  }
}

/** Todas las tablas leídas en el mismo instante, aunque el servicio siga guardando registros. */
function enInstantanea<T>(bd: Kysely<BD>, dialecto: Dialecto, leer: (trx: Transaction<BD>) => Promise<T>): Promise<T> {
  // De solo lectura: en SQLite no toma el cerrojo de escritura mientras dura la exportación.
  const lectura = bd.transaction().setAccessMode('read only');
  return (dialecto === 'postgres' ? lectura.setIsolationLevel('repeatable read') : lectura).execute(leer);
}

/**
 * Los participantes de la exportación, en orden de alta, con la zona y los días que cuentan para cada uno:
 * del alta a hoy, o al último día de su participación si ya terminó.
 */
async function participantesDe(bd: Kysely<BD>, opciones: OpcionesExportacion, protocolo: Protocolo): Promise<ParticipanteLote[]> {
  let consulta = bd.selectFrom('usuarios').select(['id', 'id_seudonimo', 'zona_horaria', 'creado_en', 'estado', 'estado_desde']).orderBy('creado_en').orderBy('id');
  if (opciones.participante) consulta = consulta.where('id', '=', opciones.participante.id);
  const filas = await consulta.execute();
  return filas.map((f) => {
    const propia = f.zona_horaria ? zonaConocida(f.zona_horaria) : null;
    const zona = propia ?? opciones.zonaEstudio;
    const desde = hoyEn(zona, new Date(f.creado_en));
    const hoy = hoyEn(zona, opciones.generadoEn);
    const fin = finDeParticipacion(protocolo, {
      estado: f.estado as EstadoParticipacion,
      alta: desde,
      desde: f.estado_desde === null ? null : hoyEn(zona, new Date(f.estado_desde)),
    });
    return { id: f.id, id_seudonimo: f.id_seudonimo, zona, zonaDelTelefono: propia !== null, desde, hasta: fin !== null && fin < hoy ? fin : hoy };
  });
}

/** Lo que se pidió no sale: la identidad sin identidad, los textos sin textos. */
function permitida(c: Columna, ctx: ContextoExportacion): boolean {
  return c.reserva === undefined || (c.reserva === 'identidad' ? ctx.conIdentidad : ctx.conTextos);
}

/** La fila en el orden de las columnas, con lo no pedido vacío. Una columna que el lector no da es un fallo del código. */
function ordenada(archivo: ArchivoExportado, columnas: readonly Columna[], fila: FilaExportada, ctx: ContextoExportacion): Valor[] {
  return columnas.map((c) => {
    const v = fila[c.nombre];
    if (v === undefined) throw new Error(`La exportación de ${archivo.nombre} no da la columna ${c.nombre}.`);
    return permitida(c, ctx) ? v : null;
  });
}

function objeto(archivo: ArchivoExportado, columnas: readonly Columna[], fila: FilaExportada, ctx: ContextoExportacion): FilaExportada {
  const valores = ordenada(archivo, columnas, fila, ctx);
  return Object.fromEntries(columnas.map((c, i) => [c.nombre, valores[i]]));
}

/**
 * Exporta como CSV en `destino`: un archivo por tabla, con todas sus columnas aunque no haya filas, más
 * el codebook y el LEEME. Cada archivo se escribe entero antes de abrir el siguiente (un ZIP va así).
 */
export async function exportarCsv(bd: Kysely<BD>, dialecto: Dialecto, opciones: OpcionesExportacion, destino: Destino): Promise<ResultadoExportacion> {
  const hoja = opciones.paraHojaDeCalculo;
  return enInstantanea(bd, dialecto, async (trx) => {
    const { protocolo } = await leerProtocolo(trx);
    const participantes = await participantesDe(trx, opciones, protocolo);
    const escribirTexto = async (nombre: string, texto: string) => {
      const s = destino.abrir(nombre);
      await s.escribir(texto);
      await s.cerrar();
    };
    await escribirTexto('LEEME.txt', leeme(ARCHIVOS));
    const codebook = filasCodebook(ARCHIVOS, opciones);
    await escribirTexto('codebook.csv', [COLUMNAS_CODEBOOK.map((c) => c.nombre), ...codebook.map((f) => COLUMNAS_CODEBOOK.map((c) => f[c.nombre] ?? null))].map((l) => lineaCsv(l)).join(''));
    await escribirTexto('codebook.json', `${JSON.stringify(codebookJson(ARCHIVOS, opciones), null, 2)}\n`);

    for (const archivo of ARCHIVOS_DEL_ESTUDIO) {
      const columnas = columnasDe(archivo);
      const filas = await archivo.leer(trx, { ...opciones, participantes: participantes.length, protocolo });
      await escribirTexto(`${archivo.nombre}.csv`, [lineaCsv(columnas.map((c) => c.nombre)), ...filas.map((f) => lineaCsv(ordenada(archivo, columnas, f, opciones), hoja))].join(''));
    }
    for (const archivo of ARCHIVOS_DE_PARTICIPANTE) {
      const columnas = archivo.columnas;
      const salida = destino.abrir(`${archivo.nombre}.csv`);
      await salida.escribir(lineaCsv(['participante', ...columnas.map((c) => c.nombre)]));
      await porLotes(participantes, async (lote) => {
        const porId = await archivo.leer(trx, lote, opciones);
        let texto = '';
        let leidas = 0;
        for (const p of lote) {
          for (const f of porId.get(p.id) ?? []) {
            texto += lineaCsv([p.id_seudonimo, ...ordenada(archivo, columnas, f, opciones)], hoja);
            leidas++;
          }
        }
        await salida.escribir(texto);
        return leidas;
      });
      await salida.cerrar();
    }
    return { participantes: participantes.length, archivos: ARCHIVOS.length + 3 };
  });
}

/**
 * Exporta como un JSON: el estudio, sus brazos, las comunidades y el codebook, y una entrada por participante con las
 * columnas de participantes.csv y una lista por cada otro archivo. `escribir` recibe el documento por trozos.
 */
export async function exportarJson(bd: Kysely<BD>, dialecto: Dialecto, opciones: OpcionesExportacion, escribir: (trozo: string) => Promise<void>): Promise<ResultadoExportacion> {
  return enInstantanea(bd, dialecto, async (trx) => {
    const { protocolo } = await leerProtocolo(trx);
    const participantes = await participantesDe(trx, opciones, protocolo);
    const delEstudio = { ...opciones, participantes: participantes.length, protocolo };
    const [estudio] = await ESTUDIO.leer(trx, delEstudio);
    const cabecera: Record<string, unknown> = { version_esquema: VERSION_ESQUEMA, estudio: objeto(ESTUDIO, ESTUDIO.columnas, estudio, opciones) };
    for (const a of ARCHIVOS_DEL_ESTUDIO.filter((x) => x !== ESTUDIO)) cabecera[a.nombre] = (await a.leer(trx, delEstudio)).map((f) => objeto(a, a.columnas, f, opciones));
    cabecera.codebook = codebookJson(ARCHIVOS, { paraHojaDeCalculo: false });
    const inicio = JSON.stringify(cabecera, null, 2);
    await escribir(`${inicio.slice(0, -2)},\n  "participantes": [`);
    let primero = true;
    await porLotes(participantes, async (lote) => {
      const leidos = await Promise.all(ARCHIVOS_DE_PARTICIPANTE.map((a) => a.leer(trx, lote, opciones)));
      let leidas = 0;
      let texto = '';
      for (const p of lote) {
        const entrada: Record<string, unknown> = { participante: p.id_seudonimo };
        ARCHIVOS_DE_PARTICIPANTE.forEach((a, i) => {
          const filas = (leidos[i].get(p.id) ?? []).map((f) => objeto(a, a.columnas, f, opciones));
          leidas += filas.length;
          if (a === PARTICIPANTES) Object.assign(entrada, filas[0] ?? {});
          else entrada[a.nombre] = filas;
        });
        texto += `${primero ? '' : ','}\n    ${JSON.stringify(entrada)}`;
        primero = false;
      }
      await escribir(texto);
      return leidas;
    });
    await escribir(`${primero ? '' : '\n  '}]\n}\n`);
    return { participantes: participantes.length, archivos: 1 };
  });
}
