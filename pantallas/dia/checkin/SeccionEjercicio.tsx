/*
 * Draws the exercise questions of the check-in from the state it receives and sends each choice
 * back through that state's setters, keeping none of its own. The goal box comes first; below it,
 * a met goal asks for duration and feeling, and an unmet one asks what got in the way.
 */
import { Text } from 'react-native';

import { DURACIONES_REALES } from '../../../datos/ejercicio';
import { GrupoRadio } from '../Chip';
import { CajaMeta } from './CajaMeta';
import { estilosCheckin } from './estilos';
import type { useCheckin } from './useCheckin';

export interface PropsSeccionEjercicio {
  /**
   * Taken from the hook's return type, so a field renamed there fails to compile here.
   */
  c: ReturnType<typeof useCheckin>;
  onAbrirMeta: () => void;
}

interface PropsGrupoChips {
  pregunta: string;
  /**
   * Each key is the value handed to `onElegir`; its text is the label on the chip.
   */
  opciones: Record<string, string>;
  elegida: string | null;
  onElegir: (clave: string) => void;
}

// Un catálogo vacío del servicio deja la pregunta fuera: no hay nada que elegir.
function GrupoChips({ pregunta, opciones, elegida, onElegir }: PropsGrupoChips) {
  // Chips follow the object's own order, in which integer-like keys come first whatever their
  // position.
  const entradas = Object.entries(opciones);
  if (entradas.length === 0) return null;
  return (
    <>
      <Text style={estilosCheckin.pregunta}>{pregunta}</Text>
      <GrupoRadio
        style={estilosCheckin.chips}
        etiqueta={pregunta}
        opciones={entradas.map(([valor, etiqueta]) => ({ valor, etiqueta }))}
        elegida={elegida}
        onElegir={onElegir}
      />
    </>
  );
}

// La parte propia del ejercicio: la meta y, según se cumplió o no, cuánto y cómo fue o qué se interpuso.
export function SeccionEjercicio({ c, onAbrirMeta }: PropsSeccionEjercicio) {
  // The box waits for `metaLeida` because a null goal draws the invitation, which would otherwise
  // show before the goal had been read.
  return (
    <>
      {c.metaLeida ? <CajaMeta meta={c.meta} progreso={c.progreso} onPress={onAbrirMeta} /> : null}
      {c.cumplido ? (
        <>
          <Text style={estilosCheckin.pregunta}>¿Cuánto tiempo?</Text>
          <GrupoRadio
            style={estilosCheckin.chips}
            etiqueta="¿Cuánto tiempo?"
            opciones={DURACIONES_REALES.map((n) => ({ valor: n, etiqueta: `${n} min` }))}
            elegida={c.duracionReal}
            onElegir={c.setDuracionReal}
          />
          <GrupoChips pregunta="¿Cómo te sentiste al terminar?" opciones={c.sensaciones} elegida={c.sensacion} onElegir={c.setSensacion} />
        </>
      ) : (
        <GrupoChips pregunta="¿Qué se interpuso?" opciones={c.barreras} elegida={c.barrera} onElegir={c.setBarrera} />
      )}
    </>
  );
}
