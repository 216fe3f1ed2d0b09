import type { FastifyInstance, FastifyReply, FastifyRequest, preValidationHookHandler } from 'fastify';

interface EsquemaPropiedad {
  type?: string | string[];
}

function convertir(valor: string, tipo: string | string[] | undefined): unknown {
  const tipos = Array.isArray(tipo) ? tipo : [tipo];
  if ((tipos.includes('integer') || tipos.includes('number')) && /^-?\d+(\.\d+)?$/.test(valor)) {
    // Un número fuera de rango (p. ej. 400 nueves) se deja como texto y el esquema lo rechaza.
    const numero = Number(valor);
    if (Number.isSafeInteger(numero) || (!tipos.includes('integer') && Number.isFinite(numero))) return numero;
  }
  if (tipos.includes('boolean') && (valor === 'true' || valor === 'false')) return valor === 'true';
  return valor;
}

/**
 * La consulta llega siempre como texto: se convierten a número o booleano solo los
 * parámetros que el esquema declara así. El cuerpo JSON no se convierte nunca.
 */
async function coercerConsulta(req: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const esquema = req.routeOptions.schema?.querystring as { properties?: Record<string, EsquemaPropiedad> } | undefined;
  const propiedades = esquema?.properties;
  if (!propiedades || typeof req.query !== 'object' || req.query === null) return;
  const consulta = req.query as Record<string, unknown>;
  for (const [clave, valor] of Object.entries(consulta)) {
    const prop = propiedades[clave];
    if (prop && typeof valor === 'string') consulta[clave] = convertir(valor, prop.type);
  }
}

function necesitaConversion(esquema: unknown): boolean {
  const propiedades = (esquema as { properties?: Record<string, EsquemaPropiedad> } | undefined)?.properties;
  if (!propiedades) return false;
  return Object.values(propiedades).some((p) => {
    const tipos = Array.isArray(p.type) ? p.type : [p.type];
    return tipos.some((t) => t === 'integer' || t === 'number' || t === 'boolean');
  });
}

/** Solo las rutas con números o booleanos en la consulta pagan la conversión en cada petición. */
export function registrarConversionDeConsulta(app: FastifyInstance): void {
  app.addHook('onRoute', (ruta) => {
    if (!necesitaConversion(ruta.schema?.querystring)) return;
    const previos: preValidationHookHandler[] =
      ruta.preValidation === undefined ? [] : Array.isArray(ruta.preValidation) ? ruta.preValidation : [ruta.preValidation];
    ruta.preValidation = [coercerConsulta, ...previos];
  });
}
