import { HeaderBackButton, type HeaderBackButtonProps } from '@react-navigation/elements';
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationOptions, NativeStackNavigationProp } from '@react-navigation/native-stack';

/**
 * Opciones de pila con el botón de volver nombrado en español por la pantalla a la que vuelve
 * ("Volver a Hoy"), en vez del "MainTabs, back" que pone la librería.
 */
export function opcionesVolver({ navigation }: { navigation: NativeStackNavigationProp<ParamListBase> }): NativeStackNavigationOptions {
  return {
    headerLeft: ({ label, canGoBack, tintColor, href }: { label?: string; canGoBack?: boolean; tintColor?: string; href?: string }) =>
      canGoBack ? <BotonVolver label={label} tintColor={tintColor} href={href} onPress={navigation.goBack} /> : null,
  };
}

function BotonVolver({ label, ...resto }: Pick<HeaderBackButtonProps, 'label' | 'tintColor' | 'href' | 'onPress'>) {
  return <HeaderBackButton {...resto} label={label} accessibilityLabel={label ? `Volver a ${label}` : 'Volver'} />;
}
