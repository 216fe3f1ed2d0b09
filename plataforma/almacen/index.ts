/*
 * Passes reads, writes and deletions by key straight to expo-secure-store, whose promises go back
 * to the caller unchanged.
 */
import * as SecureStore from 'expo-secure-store';

import type { AlmacenSeguro } from './tipos';

export const leer = ((clave) => SecureStore.getItemAsync(clave)) satisfies AlmacenSeguro['leer'];
export const escribir = ((clave, valor) => SecureStore.setItemAsync(clave, valor)) satisfies AlmacenSeguro['escribir'];
export const borrar = ((clave) => SecureStore.deleteItemAsync(clave)) satisfies AlmacenSeguro['borrar'];
