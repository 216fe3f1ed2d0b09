import fs from 'node:fs';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { BD } from '../bd/esquema';
import type { Dialecto } from '../bd/utilidades';
import { problemasConLaLista } from '../repos/adminEsquema';
import { estadosAlDia } from '../dominio/participacion';
import { exportarCsv, exportarJson, exportarJsonAArchivo } from './exportacion';
import { exigirParticipante } from './participantes';
import { ErrorAdmin, texto, type Orden } from './ordenes';

/** Sin lista completa, una exportación o una baja dejaría datos fuera sin avisar. */
export async function exigirListaCompleta(bd: Kysely<BD>, dialecto: Dialecto): Promise<void> {
  const problemas = await problemasConLaLista(bd, dialecto);
  if (problemas.length > 0) {
    throw new ErrorAdmin(`La lista de tablas con datos de participantes no cuadra con la base; no se ha hecho nada:\n- ${problemas.join('\n- ')}`);
  }
}

export const ORDENES_EXPORTAR: Orden[] = [
  {
    grupo: 'exportar',
    nombre: '',
    resumen: 'Exporta los datos de investigación como CSV (uno por clase de registro) o como un JSON.',
    argumentos: [],
    opciones: {
      salida: { tipo: 'string', valor: '<ruta>', descripcion: 'CSV: carpeta nueva o vacía. JSON: archivo nuevo, o "-" para la salida estándar.' },
      formato: { tipo: 'string', valor: '<csv|json>', descripcion: 'Formato (por defecto csv).' },
      'con-identidad': { tipo: 'boolean', descripcion: 'Incluye nombre, correo y alias. Sin esta opción no salen.' },
      participante: { tipo: 'string', valor: '<id>', descripcion: 'Solo los datos de este participante (id seudónimo).' },
    },
    detalles:
      'Cada fila lleva la columna "participante" con el id seudónimo. Contraseñas, tokens de sesión y tokens push no salen nunca.\n' +
      'Los JSON de cada registro se abren en columnas "columna.clave". Los textos que empiezan por = + - o @ llevan delante\n' +
      'un apóstrofo para que una hoja de cálculo no los tome por fórmulas. Los archivos solo los puede leer quien los crea.',
    ejemplos: ['exportar --salida exportacion-2026-12-23', 'exportar --formato json --salida estudio.json', 'exportar --participante 3f9a0c1d2e4b5a6978c0d1e2 --formato json --salida -'],
    async ejecutar(ctx, args) {
      const formato = (texto(args, 'formato') ?? 'csv').trim().toLowerCase();
      if (formato !== 'csv' && formato !== 'json') throw new ErrorAdmin(`--formato debe ser "csv" o "json"; se recibió "${formato}".`);
      const salida = texto(args, 'salida')?.trim();
      if (!salida) throw new ErrorAdmin('Falta --salida: la carpeta (CSV) o el archivo (JSON) donde escribir la exportación.');
      if (salida === '-' && formato === 'csv') throw new ErrorAdmin('La salida estándar ("-") solo sirve con --formato json.');
      const conIdentidad = args.opciones['con-identidad'] === true;
      const filtro = texto(args, 'participante');
      const participante = filtro === undefined ? undefined : await exigirParticipante(ctx.bd, filtro);

      if (formato === 'csv' && fs.existsSync(salida) && (!fs.statSync(salida).isDirectory() || fs.readdirSync(salida).length > 0)) {
        throw new ErrorAdmin(`"${salida}" ya existe y no es una carpeta vacía; elige una carpeta nueva para no mezclar exportaciones.`);
      }
      if (formato === 'json' && salida !== '-') {
        if (fs.existsSync(salida)) throw new ErrorAdmin(`"${salida}" ya existe; elige otro nombre.`);
        if (!fs.existsSync(path.dirname(path.resolve(salida)))) throw new ErrorAdmin(`No existe la carpeta de "${salida}".`);
      }

      await exigirListaCompleta(ctx.bd, ctx.dialecto);
      await estadosAlDia(ctx.bd, ctx.config.zonaHoraria, ctx.ahora());
      const opciones = { conIdentidad, participante };
      const generadoEn = ctx.ahora().toISOString();

      let resumen: string | undefined;
      let participantes: number;
      if (formato === 'csv') {
        const r = await exportarCsv(ctx.bd, ctx.dialecto, opciones, salida);
        participantes = r.participantes;
        resumen = `Exportados ${participantes} participante${participantes === 1 ? '' : 's'} en ${r.archivos} archivos CSV en "${salida}".`;
      } else if (salida === '-') {
        const trozos: string[] = [];
        participantes = (await exportarJson(ctx.bd, ctx.dialecto, opciones, generadoEn, async (t) => void trozos.push(t))).participantes;
        ctx.escribir(trozos.join('').trimEnd());
      } else {
        participantes = (await exportarJsonAArchivo(ctx.bd, ctx.dialecto, opciones, generadoEn, salida)).participantes;
        resumen = `Exportados ${participantes} participante${participantes === 1 ? '' : 's'} en "${salida}".`;
      }
      // Sacar datos de la base también queda anotado, sobre todo si llevan la identidad.
      await ctx.auditar(ctx.bd, { participante: participante?.id_seudonimo ?? null, detalle: { formato, con_identidad: conIdentidad, participantes } });
      if (resumen) ctx.escribir(resumen);
      if (conIdentidad) ctx.escribir('Atención: la exportación incluye nombres y correos. Guárdala cifrada y bórrala cuando ya no haga falta.');
    },
  },
];
