/*
 * Declares which parameters each screen accepts, in one map per navigator: the tabs, the stack
 * that holds them and the screens without a session. The Props helpers derive a screen's
 * navigation and route types from those maps, so a renamed route or changed parameter shows up as
 * a type error where it is used. Nothing here exists at run time.
 */
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Comunidad, Recompensa } from '../../servicio/tipos';

export type ParamsPestanas = {
  Hoy: undefined;
  Acompañante: { mensajeInicial?: string } | undefined;
  Comunidades: undefined;
  Ajustes: undefined;
};

export type ParamsPrincipal = {
  /**
   * Lets a caller open a given tab with its own parameters, as in { screen: 'Acompañante', params:
   * { mensajeInicial: 'Hola' } }.
   */
  MainTabs: NavigatorScreenParams<ParamsPestanas> | undefined;
  Checkin: { tipo: string };
  Sesion: { practica?: string } | undefined;
  Diario: { modo?: string; sugerencia?: string } | undefined;
  Alimentacion: undefined;
  /**
   * The object itself is required but each field may be left out, so {} is accepted and the screen
   * must cope with missing data.
   */
  Recompensa: { recompensa?: Recompensa | null; insight?: string | null; analisisVelmora?: string | null; titulo?: string | null };
  EstadisticasSueno: undefined;
  EstadoEmocional: undefined;
  Cuestionario: { momento?: string } | undefined;
  Logros: undefined;
  Comunidad: { comunidad: Comunidad };
  PerfilAmpliado: undefined;
  /** `dosis`: la de un aviso de toma que no se registró, que se resalta. */
  Medicamentos: { dosis?: number | string } | undefined;
  MetaEjercicio: undefined;
  ChatIA: { mensajeInicial?: string } | undefined;
};

export type ParamsSinSesion = {
  /** `email`: el de un registro que no se pudo crear porque esa cuenta ya existe. */
  Login: { email?: string } | undefined;
  Consentimiento: undefined;
  /**
   * Being unknown, it has to be checked before use; Personalizar asks for a real boolean.
   */
  Register: { aceptoConsentimiento?: unknown } | undefined;
  Personalizar: { nombre: string; email: string; password: string; aceptoConsentimiento: boolean };
  RecuperarAcceso: { email?: string } | undefined;
};

export type PropsPantalla<R extends keyof ParamsPrincipal> = NativeStackScreenProps<ParamsPrincipal, R>;

/**
 * Combines the tab's own props with those of the parent stack, so a tab screen can navigate with
 * checked types to other tabs and to stack screens.
 */
export type PropsPestana<R extends keyof ParamsPestanas> = CompositeScreenProps<
  BottomTabScreenProps<ParamsPestanas, R>,
  NativeStackScreenProps<ParamsPrincipal>
>;

export type PropsSinSesion<R extends keyof ParamsSinSesion> = NativeStackScreenProps<ParamsSinSesion, R>;

/**
 * Merged into React Navigation's global type, this is what useNavigation falls back on without a
 * type argument. It covers only the routes of ParamsPrincipal.
 */
declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends ParamsPrincipal {}
  }
}
