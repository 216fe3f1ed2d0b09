package org.velmora.alarmas

import android.app.AlarmManager
import android.content.Context
import android.os.Build
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// Desde Android 12 el sistema puede negar las alarmas exactas, y entonces expo-notifications programa
// alarmas inexactas sin avisar: la app debe saberlo para pedirlas. Ningún módulo de Expo lo expone.
class AlarmasExactasModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("AlarmasExactas")

    Function("permitidas") {
      val contexto = appContext.reactContext
      Build.VERSION.SDK_INT < Build.VERSION_CODES.S || contexto == null ||
        (contexto.getSystemService(Context.ALARM_SERVICE) as AlarmManager).canScheduleExactAlarms()
    }
  }
}
