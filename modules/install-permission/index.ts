// Whether Android lets this app install packages, answered at once (see the Kotlin module).
import { requireNativeModule } from 'expo-modules-core';

interface InstallPermission {
  canInstallPackages(): boolean;
}

export default requireNativeModule<InstallPermission>('ZorivelaInstallPermission');
