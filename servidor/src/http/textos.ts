import type { FastifyInstance } from 'fastify';
import { ErrorHttp } from './errores';

// El carácter nulo (PostgreSQL no lo guarda, SQLite sí) y un sustituto UTF-16 suelto (SQLite lo guardaba
// como UTF-8 inválido y se leía "���"): los dos motores deben ver lo mismo, así que no pasan de aquí.
// eslint-disable-next-line no-control-regex -- el carácter nulo es justo lo que se busca
const NO_VALIDO = /[\u0000\p{Cs}]/u;

/**
 * Ruta del primer texto con un carácter no válido ("dosis.0.cantidad"), o null. Si es un nombre de
 * campo, la ruta es la de su objeto: el mensaje nunca repite el texto malo.
 */
export function textoNoValido(valor: unknown, ruta = ''): string | null {
  if (typeof valor === 'string') return NO_VALIDO.test(valor) ? ruta : null;
  if (Array.isArray(valor)) {
    for (const [i, v] of valor.entries()) {
      const hallado = textoNoValido(v, ruta === '' ? String(i) : `${ruta}.${i}`);
      if (hallado !== null) return hallado;
    }
    return null;
  }
  if (typeof valor === 'object' && valor !== null) {
    for (const [clave, v] of Object.entries(valor)) {
      if (NO_VALIDO.test(clave)) return ruta;
      const aqui = ruta === '' ? clave : `${ruta}.${clave}`;
      const hallado = textoNoValido(v, aqui);
      if (hallado !== null) return hallado;
    }
  }
  return null;
}

/** Todo texto del cuerpo o de la consulta, en cualquier operación, se comprueba antes de validar. */
export function registrarTextosValidos(app: FastifyInstance): void {
  // Con callback y no async: corre en cada petición y una promesa de más se nota en las lecturas de Hoy.
  app.addHook('preValidation', (req, _reply, hecho) => {
    const enConsulta = textoNoValido(req.query);
    if (enConsulta !== null) return hecho(new ErrorHttp(400, `El parámetro "${enConsulta}" contiene caracteres no válidos.`));
    const enCuerpo = textoNoValido(req.body);
    if (enCuerpo === null) return hecho();
    hecho(new ErrorHttp(400, enCuerpo === '' ? 'El cuerpo de la petición contiene caracteres no válidos.' : `El campo "${enCuerpo}" contiene caracteres no válidos.`));
  });
}
