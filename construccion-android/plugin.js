// Ajustes del proyecto de Android que la configuración de Expo no cubre por sí sola; se aplican en cada
// `expo prebuild`, así que el proyecto generado nunca se edita a mano.
const { AndroidConfig, withAndroidManifest, withAppBuildGradle, withGradleProperties } = require('expo/config-plugins');

// Solo los procesadores de los teléfonos del estudio: cada arquitectura más engorda el APK que se
// descarga y se comprueba en el propio teléfono.
const ARQUITECTURAS = 'armeabi-v7a,arm64-v8a';
const MARCA_FIRMA = 'construccion-android/release.gradle';

const ALARMAS_ANDROID_12 = 'android.permission.SCHEDULE_EXACT_ALARM';

function conManifiesto(config) {
  return withAndroidManifest(config, (config) => {
    // La versión release habla solo https; la de depuración ya lo permite en su propio manifiesto.
    AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults).$['android:usesCleartextTraffic'] = 'false';
    // Desde Android 13 basta USE_EXACT_ALARM, concedido al instalar; SCHEDULE_EXACT_ALARM queda para el 12.
    for (const permiso of config.modResults.manifest['uses-permission'] ?? []) {
      if (permiso.$['android:name'] === ALARMAS_ANDROID_12) permiso.$['android:maxSdkVersion'] = '32';
    }
    return config;
  });
}

function conArquitecturas(config) {
  return withGradleProperties(config, (config) => {
    config.modResults = config.modResults.filter((p) => !(p.type === 'property' && p.key === 'reactNativeArchitectures'));
    config.modResults.push({ type: 'property', key: 'reactNativeArchitectures', value: ARQUITECTURAS });
    return config;
  });
}

function conFirmaRelease(config) {
  return withAppBuildGradle(config, (config) => {
    if (config.modResults.language !== 'groovy') throw new Error('construccion-android: se esperaba app/build.gradle en Groovy.');
    if (!config.modResults.contents.includes(MARCA_FIRMA)) {
      // Al final: sus bloques `android { }` sustituyen la firma de depuración que trae la plantilla.
      config.modResults.contents += `\napply from: new File(projectRoot, "${MARCA_FIRMA}")\n`;
    }
    return config;
  });
}

module.exports = function conAndroidVelmora(config) {
  return conFirmaRelease(conArquitecturas(conManifiesto(config)));
};
