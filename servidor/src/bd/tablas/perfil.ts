import type { Generated } from 'kysely';

/** Una fila por respuesta del perfil ampliado: guardar un paso solo toca sus claves. */
interface TablaRespuestasPerfilAmpliado {
  id: Generated<number>;
  usuario_id: number;
  campo: string;
  /** El valor respondido, como JSON (texto u opción, o booleano). */
  valor: string;
  actualizado_en: string;
}

/** Cuándo terminó el participante el perfil ampliado por última vez. */
interface TablaPerfilesAmpliados {
  usuario_id: number;
  perfil_ampliado_en: string;
}

export interface TablasPerfil {
  respuestas_perfil_ampliado: TablaRespuestasPerfilAmpliado;
  perfiles_ampliados: TablaPerfilesAmpliados;
}
