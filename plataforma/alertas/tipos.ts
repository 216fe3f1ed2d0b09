import type { ComponentType } from 'react';

export interface BotonAlerta {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

// Alerta modal con título, mensaje y botones; sin botones muestra "Aceptar".
export type Alertar = (titulo: string, mensaje?: string, botones?: BotonAlerta[]) => void;

// Lo que haga falta dibujar en la raíz para que las alertas se vean (en web, el diálogo propio).
export type Anfitrion = ComponentType;

export const BOTON_ACEPTAR: BotonAlerta = { text: 'Aceptar' };
