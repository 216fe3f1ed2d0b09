import { Text, View } from 'react-native';

import { DURACIONES_REALES } from '../../../datos/ejercicio';
import { Chip } from '../Chip';
import { CajaMeta } from './CajaMeta';
import { estilosCheckin } from './estilos';
import type { useCheckin } from './useCheckin';

export interface PropsSeccionEjercicio {
  c: ReturnType<typeof useCheckin>;
  onAbrirMeta: () => void;
}

interface PropsGrupoChips {
  pregunta: string;
  opciones: Record<string, string>;
  elegida: string | null;
  onElegir: (clave: string) => void;
}

// Las opciones vienen del servicio: sin ellas (catálogo sin cargar) la pregunta no se enseña.
function GrupoChips({ pregunta, opciones, elegida, onElegir }: PropsGrupoChips) {
  const entradas = Object.entries(opciones);
  if (entradas.length === 0) return null;
  return (
    <>
      <Text style={estilosCheckin.pregunta}>{pregunta}</Text>
      <View style={estilosCheckin.chips} accessibilityRole="radiogroup" accessibilityLabel={pregunta}>
        {entradas.map(([clave, etiqueta]) => (
          <Chip key={clave} etiqueta={etiqueta} elegido={elegida === clave} onPress={() => onElegir(clave)} />
        ))}
      </View>
    </>
  );
}

// La parte propia del ejercicio: la meta y, según se cumplió o no, cuánto y cómo fue o qué se interpuso.
export function SeccionEjercicio({ c, onAbrirMeta }: PropsSeccionEjercicio) {
  return (
    <>
      {c.metaLeida ? <CajaMeta meta={c.meta} progreso={c.progreso} onPress={onAbrirMeta} /> : null}
      {c.cumplido ? (
        <>
          <Text style={estilosCheckin.pregunta}>¿Cuánto tiempo?</Text>
          <View style={estilosCheckin.chips} accessibilityRole="radiogroup" accessibilityLabel="¿Cuánto tiempo?">
            {DURACIONES_REALES.map((n) => (
              <Chip key={n} etiqueta={`${n} min`} elegido={c.duracionReal === n} onPress={() => c.setDuracionReal(n)} />
            ))}
          </View>
          <GrupoChips pregunta="¿Cómo te sentiste al terminar?" opciones={c.sensaciones} elegida={c.sensacion} onElegir={c.setSensacion} />
        </>
      ) : (
        <GrupoChips pregunta="¿Qué se interpuso?" opciones={c.barreras} elegida={c.barrera} onElegir={c.setBarrera} />
      )}
    </>
  );
}
