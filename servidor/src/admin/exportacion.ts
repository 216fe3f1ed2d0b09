import { once } from 'node:events';
import fs from 'node:fs';
import path from 'node:path';
import { finished } from 'node:stream/promises';
import type { Kysely, Transaction } from 'kysely';
import type { BD } from '../bd/esquema';
import type { Dialecto } from '../bd/utilidades';
import {
  filasDelLote,
  participantesExportados,
  tablasExportadas,
  type ArchivoDeTabla,
  type Fila,
  type OpcionesLectura,
  type ParticipanteExportado,
  type TablaExportada,
} from '../repos/adminDatos';
import { CabeceraCsv, filaCsv, lineaCsv, sufijo } from './csv';

// La exportación lee por lotes de participantes y escribe cada lote en cuanto lo lee: la memoria
// depende de las filas de un lote, no del tamaño del estudio ni de lo larga que sea cada historia.
// El CSV escribe cada tabla del lote nada más leerla (cuenta su tabla más grande); el JSON guarda el
// lote entero hasta escribirlo (cuenta todas).
const MAXIMO_PARTICIPANTES_POR_LOTE = 50;
const FILAS_POR_LOTE = { csv: 10000, json: 4000 } as const;

/**
 * Recorre los participantes por lotes: `trabajar` devuelve las filas que leyó y el lote siguiente se
 * ajusta para acercarse a `filasPorLote` (con historias de un año, lotes de pocos participantes).
 */
async function porLotes(
  participantes: readonly ParticipanteExportado[],
  filasPorLote: number,
  trabajar: (lote: ParticipanteExportado[]) => Promise<number>,
): Promise<void> {
  let tamano = 1;
  for (let i = 0; i < participantes.length; ) {
    const lote = participantes.slice(i, i + tamano);
    i += lote.length;
    const filas = await trabajar(lote);
    const porParticipante = Math.max(1, filas / lote.length);
    tamano = Math.max(1, Math.min(MAXIMO_PARTICIPANTES_POR_LOTE, Math.floor(filasPorLote / porParticipante)));
  }
}

/** Todas las tablas leídas en el mismo instante, aunque el servicio siga guardando registros. */
function enInstantanea<T>(bd: Kysely<BD>, dialecto: Dialecto, leer: (trx: Transaction<BD>) => Promise<T>): Promise<T> {
  // De solo lectura: en SQLite no toma el cerrojo de escritura mientras dura la exportación.
  const lectura = bd.transaction().setAccessMode('read only');
  return (dialecto === 'postgres' ? lectura.setIsolationLevel('repeatable read') : lectura).execute(leer);
}

/** Un archivo que se escribe por trozos, respetando el ritmo del disco. */
class ArchivoPrivado {
  private pendiente = '';
  private fallo: Error | undefined;
  private readonly flujo: fs.WriteStream;

  constructor(ruta: string) {
    // Datos de salud: solo los lee quien hizo la exportación. "wx" no pisa nada que ya exista.
    this.flujo = fs.createWriteStream(ruta, { flags: 'wx', mode: 0o600, encoding: 'utf8' });
    // El fallo de un disco lleno o de un archivo que ya existe sale en la siguiente escritura.
    this.flujo.on('error', (error) => {
      this.fallo = error;
    });
  }

  anadir(texto: string): void {
    this.pendiente += texto;
  }

  async volcar(): Promise<void> {
    if (this.fallo) throw this.fallo;
    if (this.pendiente === '') return;
    const seguir = this.flujo.write(this.pendiente);
    this.pendiente = '';
    if (!seguir) await once(this.flujo, 'drain');
  }

  async cerrar(): Promise<void> {
    await this.volcar();
    this.flujo.end();
    await finished(this.flujo);
  }
}

/** Un CSV por archivo de cada tabla, o por cada valor de su columna `dividirPor`. */
interface DestinoCsv {
  nombre: string;
  cabecera: CabeceraCsv;
  /** Las columnas tras `participante`, fijadas al abrir el archivo. */
  columnas?: string[];
  archivo?: ArchivoPrivado;
}

export interface ResultadoExportacion {
  participantes: number;
  /** Archivos escritos. */
  archivos: number;
}

/**
 * Exporta los datos de investigación como CSV en `carpeta` (nueva o vacía). Dos pasadas por la misma
 * instantánea: la primera solo reúne las claves JSON de cada archivo (su cabecera), la segunda escribe.
 */
export async function exportarCsv(bd: Kysely<BD>, dialecto: Dialecto, opciones: OpcionesLectura, carpeta: string): Promise<ResultadoExportacion> {
  return enInstantanea(bd, dialecto, async (trx) => {
    const participantes = await participantesExportados(trx, opciones);
    const tablas = await tablasExportadas(trx, dialecto, opciones.conIdentidad);
    const destinos = new Map<string, DestinoCsv>();
    const sufijos = new Map<unknown, string>();
    const destinoDe = (t: TablaExportada, a: ArchivoDeTabla, f: Fila | undefined) => {
      let nombre = a.nombre;
      if (a.dividirPor && f) {
        const valor = f[a.dividirPor];
        let s = sufijos.get(valor);
        if (s === undefined) sufijos.set(valor, (s = sufijo(valor)));
        nombre = `${a.nombre}_${s}`;
      }
      let d = destinos.get(nombre);
      if (!d) {
        d = { nombre, cabecera: new CabeceraCsv(a.columnas, t.definicion.json) };
        destinos.set(nombre, d);
      }
      return d;
    };
    // Un archivo sin división sale aunque no tenga filas; uno dividido, uno por valor presente.
    for (const t of tablas) for (const a of t.archivos) if (!a.dividirPor) destinoDe(t, a, undefined);

    const conCabeceraVariable = tablas.filter((t) => t.archivos.some((a) => a.dividirPor || a.columnas.some((c) => t.definicion.json.includes(c))));
    await porLotes(participantes, FILAS_POR_LOTE.csv, async (lote) => {
      let mayor = 0;
      for (const t of conCabeceraVariable) {
        const columnas = t.leidas.filter((c) => t.definicion.json.includes(c) || t.archivos.some((a) => a.dividirPor === c));
        let leidas = 0;
        for (const filas of await filasDelLote(trx, t, lote, opciones.conIdentidad, columnas)) {
          leidas += filas.length;
          for (const f of filas) for (const a of t.archivos) destinoDe(t, a, f).cabecera.anotar(f);
        }
        mayor = Math.max(mayor, leidas);
      }
      return mayor;
    });

    fs.mkdirSync(carpeta, { recursive: true, mode: 0o700 });
    const abrir = (d: DestinoCsv): ArchivoPrivado => {
      if (!d.archivo) {
        const columnas = d.cabecera.columnasFinales();
        d.columnas = columnas.slice(1);
        d.archivo = new ArchivoPrivado(path.join(carpeta, `${d.nombre}.csv`));
        d.archivo.anadir(lineaCsv(columnas));
      }
      return d.archivo;
    };
    try {
      for (const d of destinos.values()) abrir(d);
      await porLotes(participantes, FILAS_POR_LOTE.csv, async (lote) => {
        let mayor = 0;
        for (const t of tablas) {
          const porParticipante = await filasDelLote(trx, t, lote, opciones.conIdentidad);
          const tocados = new Set<DestinoCsv>();
          let leidas = 0;
          porParticipante.forEach((filas, i) => {
            const participante = lote[i].id_seudonimo;
            leidas += filas.length;
            for (const f of filas) {
              for (const a of t.archivos) {
                const d = destinoDe(t, a, f);
                abrir(d).anadir(filaCsv(participante, d.columnas ?? [], f));
                tocados.add(d);
              }
            }
          });
          for (const d of tocados) await d.archivo?.volcar();
          mayor = Math.max(mayor, leidas);
        }
        return mayor;
      });
    } finally {
      await Promise.all([...destinos.values()].map((d) => d.archivo?.cerrar()));
    }
    return { participantes: participantes.length, archivos: destinos.size };
  });
}

function elegir(fila: Fila, columnas: readonly string[]): Fila {
  const elegida: Fila = {};
  for (const c of columnas) elegida[c] = fila[c];
  return elegida;
}

/**
 * Exporta los datos de investigación como un JSON: un objeto por participante (clave: su id seudónimo)
 * con la cuenta como objeto y lo demás como listas. `escribir` recibe el documento por trozos.
 */
export async function exportarJson(
  bd: Kysely<BD>,
  dialecto: Dialecto,
  opciones: OpcionesLectura,
  generadoEn: string,
  escribir: (trozo: string) => Promise<void>,
): Promise<ResultadoExportacion> {
  return enInstantanea(bd, dialecto, async (trx) => {
    const participantes = await participantesExportados(trx, opciones);
    const tablas = await tablasExportadas(trx, dialecto, opciones.conIdentidad);
    // El mismo texto que JSON.stringify(documento, null, 2), escrito lote a lote: cada lote se sangra
    // como dentro del documento y se le quitan el principio y el final del envoltorio.
    const [antes, despues] = ['{\n  "p": {', '\n  }\n}'];
    await escribir(`{\n  "generado_en": ${JSON.stringify(generadoEn)},\n  "con_identidad": ${JSON.stringify(opciones.conIdentidad)},\n  "participantes": {`);
    let primero = true;
    await porLotes(participantes, FILAS_POR_LOTE.json, async (lote) => {
      const documentos = lote.map((): Record<string, unknown> => ({ cuenta: {} }));
      let leidas = 0;
      for (const t of tablas) {
        const porParticipante = await filasDelLote(trx, t, lote, opciones.conIdentidad);
        for (const filas of porParticipante) leidas += filas.length;
        for (const a of t.archivos) {
          const columnas = a.columnas.slice(1);
          // Un archivo con todas las columnas leídas (lo normal) usa las filas tal cual.
          const tal = columnas.length === t.leidas.length;
          porParticipante.forEach((filas, i) => {
            const propias = tal ? filas : filas.map((f) => elegir(f, columnas));
            if (t.definicion.tabla === 'usuarios') for (const f of propias) Object.assign(documentos[i].cuenta as Fila, f);
            else documentos[i][a.nombre] = propias;
          });
        }
      }
      const texto = JSON.stringify({ p: Object.fromEntries(lote.map((p, i) => [p.id_seudonimo, documentos[i]])) }, null, 2);
      await escribir(`${primero ? '' : ','}${texto.slice(antes.length, texto.length - despues.length)}`);
      primero = false;
      return leidas;
    });
    await escribir(`${primero ? '' : '\n  '}}\n}\n`);
    return { participantes: participantes.length, archivos: 1 };
  });
}

/** `escribir` para exportarJson sobre un archivo nuevo y privado. */
export async function exportarJsonAArchivo(bd: Kysely<BD>, dialecto: Dialecto, opciones: OpcionesLectura, generadoEn: string, ruta: string): Promise<ResultadoExportacion> {
  const archivo = new ArchivoPrivado(ruta);
  try {
    return await exportarJson(bd, dialecto, opciones, generadoEn, async (trozo) => {
      archivo.anadir(trozo);
      await archivo.volcar();
    });
  } finally {
    await archivo.cerrar();
  }
}
