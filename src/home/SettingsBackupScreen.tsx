import { S } from '../app/strings';
import { AccountSection } from './AccountSection';
import { SettingsPage } from './SettingsPage';

/** The account section on a page of its own. */
export function SettingsBackupScreen() {
  return (
    <SettingsPage testID="settings-backup" title={S.settings.backup}>
      <AccountSection />
    </SettingsPage>
  );
}
