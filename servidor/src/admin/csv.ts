import type { ArchivoLeido, Fila } from '../repos/adminDatos';

export interface ArchivoCsv {
  nombre: string;
  contenido: string;
}

function esObjeto(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/** Una celda CSV (RFC 4180). */
export function celdaCsv(valor: unknown): string {
  if (valor === null || valor === undefined) return '';
  let texto = typeof valor === 'string' ? valor : typeof valor === 'object' ? JSON.stringify(valor) : String(valor);
  // Un texto del participante que empieza por = + - @ sería una fórmula al abrirlo en una hoja de cálculo.
  if (typeof valor === 'string' && /^[=+\-@\t\r]/.test(texto)) texto = `'${texto}`;
  return /[",\r\n]/.test(texto) ? `"${texto.replace(/"/g, '""')}"` : texto;
}

/** Cabecera de un archivo: las columnas JSON con objetos se abren en "columna.clave". */
function cabecera(archivo: ArchivoLeido, filas: Fila[]): string[] {
  const columnas: string[] = [];
  for (const c of archivo.columnas) {
    if (!archivo.json.includes(c)) {
      columnas.push(c);
      continue;
    }
    const claves: string[] = [];
    let hayOtros = filas.length === 0;
    for (const f of filas) {
      const v = f[c];
      if (esObjeto(v)) {
        for (const k of Object.keys(v)) if (!claves.includes(k)) claves.push(k);
      } else if (v !== null && v !== undefined) {
        hayOtros = true;
      }
    }
    if (hayOtros) columnas.push(c);
    columnas.push(...claves.map((k) => `${c}.${k}`));
  }
  return columnas;
}

function valorEn(fila: Fila, columna: string): unknown {
  if (columna in fila) return esObjeto(fila[columna]) ? null : fila[columna];
  const punto = columna.indexOf('.');
  const dentro = fila[columna.slice(0, punto)];
  return esObjeto(dentro) ? dentro[columna.slice(punto + 1)] : null;
}

export function tablaCsv(columnas: string[], filas: Fila[]): string {
  const lineas = [columnas.map(celdaCsv).join(','), ...filas.map((f) => columnas.map((c) => celdaCsv(valorEn(f, c))).join(','))];
  return `${lineas.join('\r\n')}\r\n`;
}

function sufijo(valor: unknown): string {
  const limpio = String(valor ?? 'sin_valor')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '');
  return limpio || 'sin_valor';
}

/** Un CSV por archivo (o por cada valor de `dividirPor`). */
export function archivosCsv(archivos: ArchivoLeido[]): ArchivoCsv[] {
  const resultado: ArchivoCsv[] = [];
  for (const a of archivos) {
    if (!a.dividirPor) {
      resultado.push({ nombre: `${a.nombre}.csv`, contenido: tablaCsv(cabecera(a, a.filas), a.filas) });
      continue;
    }
    const grupos = new Map<string, Fila[]>();
    for (const f of a.filas) {
      const clave = sufijo(f[a.dividirPor]);
      grupos.set(clave, [...(grupos.get(clave) ?? []), f]);
    }
    for (const [clave, filas] of [...grupos].sort(([x], [y]) => x.localeCompare(y))) {
      resultado.push({ nombre: `${a.nombre}_${clave}.csv`, contenido: tablaCsv(cabecera(a, filas), filas) });
    }
  }
  return resultado;
}

/** Un objeto por participante (clave: su id seudónimo); la cuenta va como objeto y lo demás como listas. */
export function documentoJson(archivos: ArchivoLeido[], generadoEn: string, conIdentidad: boolean): Record<string, unknown> {
  const participantes: Record<string, Record<string, unknown>> = {};
  const cuentas = archivos.filter((a) => a.tabla === 'usuarios');
  const listas = archivos.filter((a) => a.tabla !== 'usuarios');
  for (const a of cuentas) {
    for (const { participante, ...resto } of a.filas) {
      const destino = (participantes[String(participante)] ??= { cuenta: {} });
      Object.assign(destino.cuenta as Record<string, unknown>, resto);
    }
  }
  for (const destino of Object.values(participantes)) for (const a of listas) destino[a.nombre] = [];
  for (const a of listas) {
    for (const { participante, ...resto } of a.filas) (participantes[String(participante)]?.[a.nombre] as Fila[] | undefined)?.push(resto);
  }
  return { generado_en: generadoEn, con_identidad: conIdentidad, participantes };
}
