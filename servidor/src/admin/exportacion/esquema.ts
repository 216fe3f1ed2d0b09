// Forma de la exportación: cada archivo declara sus columnas una sola vez, con lo que el codebook dice
// de ellas. El CSV, el JSON y el codebook salen de esta misma declaración.
import type { Kysely } from 'kysely';
import type { BD } from '../../bd/esquema';
import type { Protocolo } from '../../dominio/protocolo';

/** Sube cuando cambia el nombre, el tipo o el sentido de una columna, o un archivo aparece o desaparece. */
export const VERSION_ESQUEMA = 1;

type TipoColumna = 'entero' | 'decimal' | 'texto' | 'fecha' | 'marca_utc' | 'booleano' | 'categoria';

export interface ValorPermitido {
  valor: string | number;
  etiqueta: string;
}

/** Columnas que solo salen si se piden: la identidad (nombre, correo, alias) o el texto libre del participante. */
type Reserva = 'identidad' | 'textos';

export interface Columna {
  nombre: string;
  tipo: TipoColumna;
  descripcion: string;
  unidad?: string;
  /** Valores posibles en su orden (las escalas de peor a mejor o de menos a más). */
  valores?: readonly ValorPermitido[];
  /** Qué quiere decir que falte; sin él, nunca falta. */
  falta?: string;
  reserva?: Reserva;
}

export type Valor = string | number | boolean | null;
export type FilaExportada = Record<string, Valor>;

export interface ParticipanteLote {
  id: number;
  id_seudonimo: string;
  /** La zona que decide sus días: la de su teléfono o, sin ella, la del estudio. */
  zona: string;
  /** Si `zona` la envió su teléfono (si no, es la del estudio). */
  zonaDelTelefono: boolean;
  /** Su primer día (fecha local del alta) y el último que cuenta: hoy en su zona, o el fin de su participación. */
  desde: string;
  hasta: string;
}

export interface ContextoExportacion {
  zonaEstudio: string;
  generadoEn: Date;
  conIdentidad: boolean;
  conTextos: boolean;
  paraHojaDeCalculo: boolean;
}

interface BaseArchivo {
  nombre: string;
  descripcion: string;
  /** Columnas que identifican una fila, para el LEEME. */
  clave: readonly string[];
  columnas: readonly Columna[];
}

/** Un archivo con filas de cada participante: `participante` va siempre primero. */
export interface ArchivoDeParticipante extends BaseArchivo {
  ambito: 'participante';
  /** Filas del lote por id interno del participante, ya con los nombres de `columnas` (sin `participante`). */
  leer(bd: Kysely<BD>, lote: readonly ParticipanteLote[], ctx: ContextoExportacion): Promise<Map<number, FilaExportada[]>>;
}

/** Lo que los archivos del estudio saben además de cómo se pidió la exportación. */
interface ContextoDelEstudio extends ContextoExportacion {
  participantes: number;
  protocolo: Protocolo;
}

/** Un archivo del estudio entero (estudio.csv, brazos.csv, comunidades.csv). */
export interface ArchivoDelEstudio extends BaseArchivo {
  ambito: 'estudio';
  leer(bd: Kysely<BD>, ctx: ContextoDelEstudio): Promise<FilaExportada[]>;
}

export type ArchivoExportado = ArchivoDeParticipante | ArchivoDelEstudio;

const COLUMNA_PARTICIPANTE: Columna = {
  nombre: 'participante',
  tipo: 'texto',
  descripcion: 'Id seudónimo del participante (24 cifras hexadecimales); el mismo en todos los archivos y exportaciones.',
};

/** Las columnas de un archivo tal como se escriben. */
export function columnasDe(archivo: ArchivoExportado): readonly Columna[] {
  return archivo.ambito === 'participante' ? [COLUMNA_PARTICIPANTE, ...archivo.columnas] : archivo.columnas;
}

/** Valores de un catálogo clave → etiqueta, en su orden. */
export function valoresDe(catalogo: Readonly<Record<string, string | { etiqueta: string }>>): ValorPermitido[] {
  return Object.entries(catalogo).map(([valor, e]) => ({ valor, etiqueta: typeof e === 'string' ? e : e.etiqueta }));
}

/** Agrupa filas por su participante. */
export function porParticipante<T>(filas: readonly T[], de: (f: T) => number, convertir: (f: T) => FilaExportada): Map<number, FilaExportada[]> {
  const grupos = new Map<number, FilaExportada[]>();
  for (const f of filas) {
    const id = Number(de(f));
    let g = grupos.get(id);
    if (!g) grupos.set(id, (g = []));
    g.push(convertir(f));
  }
  return grupos;
}

/** 0/1 de la base como booleano; null sigue siendo null. */
export function booleano(valor: number | boolean | null | undefined): boolean | null {
  if (valor === null || valor === undefined) return null;
  return valor === true || Number(valor) === 1;
}

/** Un texto vacío no es un dato: falta. */
export function textoOFalta(valor: string | null | undefined): string | null {
  return valor === null || valor === undefined || valor.trim() === '' ? null : valor;
}
