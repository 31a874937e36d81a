package rw.zorivela.installpermission

import android.os.Build
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The updater must know at once whether Android lets this app install packages ("install unknown
// apps"); no installed package answers that, so this module holds that one question.
class InstallPermissionModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("ZorivelaInstallPermission")

    Function("canInstallPackages") {
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      // Before Android 8 the system installer itself asks for unknown sources.
      Build.VERSION.SDK_INT < Build.VERSION_CODES.O || context.packageManager.canRequestPackageInstalls()
    }
  }
}
