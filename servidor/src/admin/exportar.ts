/*
 * Defines the "exportar" order, which writes study data as a folder of CSV files, a JSON file or
 * JSON on standard output. It works in a fixed sequence: options are checked first, then the
 * output path, then the table list, and only after that is anything opened for writing. The chosen
 * format decides which exporter runs and where its text goes, and every branch hands back a
 * participant count. That count feeds the audit entry, which is written before the closing
 * messages.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { BD } from '../bd/esquema';
import type { Dialecto } from '../bd/utilidades';
import { problemasConLaLista } from '../repos/adminEsquema';
import { estadosAlDia } from '../dominio/participacion';
import { exportarCsv, exportarJson } from './exportacion/indice';
import { archivoPrivado, destinoCarpeta } from './exportacion/salidas';
import { exigirParticipante } from './participantes';
import { ErrorAdmin, texto, type Orden } from './ordenes';

/** Sin lista completa, una exportación o una baja dejaría datos fuera sin avisar. */
export async function exigirListaCompleta(bd: Kysely<BD>, dialecto: Dialecto): Promise<void> {
  const problemas = await problemasConLaLista(bd, dialecto);
  if (problemas.length > 0) {
    // Each problem goes on its own "- " line, so two of them print as two bullets under the
    // heading.
    throw new ErrorAdmin(`La lista de tablas con datos de participantes no cuadra con la base; no se ha hecho nada:\n- ${problemas.join('\n- ')}`);
  }
}

/**
 * The empty name makes elegir pick this order from the word "exportar" alone, and whatever follows
 * is read as its options. With no declared arguments, a stray word such as "exportar datos" is
 * rejected as misspelt usage.
 */
export const ORDENES_EXPORTAR: Orden[] = [
  {
    grupo: 'exportar',
    nombre: '',
    resumen: 'Exporta los datos de investigación como CSV (uno por tabla, con su codebook) o como un JSON.',
    argumentos: [],
    opciones: {
      salida: { tipo: 'string', valor: '<ruta>', descripcion: 'CSV: carpeta nueva o vacía. JSON: archivo nuevo, o "-" para la salida estándar.' },
      formato: { tipo: 'string', valor: '<csv|json>', descripcion: 'Formato (por defecto csv).' },
      'con-identidad': { tipo: 'boolean', descripcion: 'Incluye nombre, correo y alias. Sin esta opción no salen.' },
      'con-textos': { tipo: 'boolean', descripcion: 'Incluye los textos libres de los participantes (diario, pensamientos, mensajes…). Sin esta opción no salen.' },
      'para-hoja-de-calculo': { tipo: 'boolean', descripcion: 'CSV: los textos que empiezan como una fórmula llevan delante un apóstrofo.' },
      participante: { tipo: 'string', valor: '<id>', descripcion: 'Solo los datos de este participante (id seudónimo).' },
    },
    detalles:
      'Cada archivo de participante lleva la columna "participante" con el id seudónimo; codebook.csv dice qué es cada columna\n' +
      'y LEEME.txt cómo se unen los archivos. Las columnas son siempre las mismas; una celda vacía es un dato que falta.\n' +
      'Contraseñas, tokens de sesión y tokens push no salen nunca. Los archivos solo los puede leer quien los crea.',
    ejemplos: [
      'exportar --salida exportacion-2026-12-23',
      'exportar --con-textos --para-hoja-de-calculo --salida exportacion-para-hoja',
      'exportar --formato json --salida estudio.json',
      'exportar --participante 3f9a0c1d2e4b5a6978c0d1e2 --formato json --salida -',
    ],
    async ejecutar(ctx, args) {
      // Case and outer spaces don't matter: " JSON " becomes "json", and a missing option becomes
      // "csv".
      const formato = (texto(args, 'formato') ?? 'csv').trim().toLowerCase();
      if (formato !== 'csv' && formato !== 'json') throw new ErrorAdmin(`--formato debe ser "csv" o "json"; se recibió "${formato}".`);
      const salida = texto(args, 'salida')?.trim();
      // Also catches a blank value, since trimming leaves an empty string.
      if (!salida) throw new ErrorAdmin('Falta --salida: la carpeta (CSV) o el archivo (JSON) donde escribir la exportación.');
      if (salida === '-' && formato === 'csv') throw new ErrorAdmin('La salida estándar ("-") solo sirve con --formato json.');
      const conIdentidad = args.opciones['con-identidad'] === true;
      const conTextos = args.opciones['con-textos'] === true;
      const paraHojaDeCalculo = args.opciones['para-hoja-de-calculo'] === true;
      if (paraHojaDeCalculo && formato !== 'csv') throw new ErrorAdmin('--para-hoja-de-calculo solo sirve con --formato csv.');
      // Only a missing option means everyone. An empty value still goes through
      // exigirParticipante, so it isn't taken as "no filter".
      const filtro = texto(args, 'participante');
      const participante = filtro === undefined ? undefined : await exigirParticipante(ctx.bd, filtro);

      // A path that doesn't exist or an empty folder passes. The order of the tests matters:
      // statSync and readdirSync would throw on a missing path or on a plain file.
      if (formato === 'csv' && fs.existsSync(salida) && (!fs.statSync(salida).isDirectory() || fs.readdirSync(salida).length > 0)) {
        throw new ErrorAdmin(`"${salida}" ya existe y no es una carpeta vacía; elige una carpeta nueva para no mezclar exportaciones.`);
      }
      if (formato === 'json' && salida !== '-') {
        if (fs.existsSync(salida)) throw new ErrorAdmin(`"${salida}" ya existe; elige otro nombre.`);
        // Resolving first turns a bare "estudio.json" into a full path, so the parent tested is
        // the current folder.
        if (!fs.existsSync(path.dirname(path.resolve(salida)))) throw new ErrorAdmin(`No existe la carpeta de "${salida}".`);
      }

      // Runs before any output is opened, so a mismatch leaves no folder or file behind.
      await exigirListaCompleta(ctx.bd, ctx.dialecto);
      await estadosAlDia(ctx.bd, ctx.config.zonaHoraria, ctx.ahora());
      const opciones = { conIdentidad, conTextos, paraHojaDeCalculo, participante, zonaEstudio: ctx.config.zonaHoraria, generadoEn: ctx.ahora() };

      // Stays undefined when the output is "-", so no summary line follows the JSON there.
      let resumen: string | undefined;
      let participantes: number;
      if (formato === 'csv') {
        // destinoCarpeta creates the folder while the arguments are evaluated, before exportarCsv
        // begins.
        const r = await exportarCsv(ctx.bd, ctx.dialecto, opciones, destinoCarpeta(salida));
        participantes = r.participantes;
        resumen = `Exportados ${participantes} participante${participantes === 1 ? '' : 's'} en ${r.archivos} archivos en "${salida}".`;
      } else if (salida === '-') {
        // ctx.escribir takes one whole text, so the pieces are held in memory and joined at the
        // end, without trailing whitespace.
        const trozos: string[] = [];
        participantes = (await exportarJson(ctx.bd, ctx.dialecto, opciones, async (t) => void trozos.push(t))).participantes;
        ctx.escribir(trozos.join('').trimEnd());
      } else {
        // Opened with "wx", so a file that appeared after the earlier check makes the export fail
        // instead of being overwritten.
        const archivo = archivoPrivado(salida);
        try {
          participantes = (await exportarJson(ctx.bd, ctx.dialecto, opciones, (t) => archivo.escribir(t))).participantes;
        } finally {
          // Closes the file even if the export throws. On success it waits for the stream to
          // finish, so a late disk error surfaces before the summary is prepared.
          await archivo.cerrar();
        }
        resumen = `Exportados ${participantes} participante${participantes === 1 ? '' : 's'} en "${salida}".`;
      }
      // Sacar datos de la base también queda anotado, sobre todo si llevan la identidad o los textos.
      await ctx.auditar(ctx.bd, {
        participante: participante?.id_seudonimo ?? null,
        detalle: { formato, con_identidad: conIdentidad, con_textos: conTextos, para_hoja_de_calculo: paraHojaDeCalculo, participantes },
      });
      if (resumen) ctx.escribir(resumen);
      if (conIdentidad) ctx.escribir('Atención: la exportación incluye nombres y correos. Guárdala cifrada y bórrala cuando ya no haga falta.');
      else if (conTextos) ctx.escribir('Atención: la exportación incluye los textos que escribieron los participantes. Guárdala cifrada y bórrala cuando ya no haga falta.');
    },
  },
];
