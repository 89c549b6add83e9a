import type { SettingsLocalDataSource } from '@/features/settings/SettingsLocalDataSource';
import { Cubit } from '@/platform/bloc/Cubit';
import { UiUtils } from '@/utils/uiUtils';

import { AppTheme } from './appTheme';

export class ThemeState {
  constructor(readonly appTheme: AppTheme) {}
}

/** The current theme, stored in the box "settings" as "lightTheme" or "darkTheme". */
export class ThemeCubit extends Cubit<ThemeState> {
  constructor(private readonly settingsLocalDataSource: SettingsLocalDataSource) {
    super(new ThemeState(UiUtils.getAppThemeFromLabel(settingsLocalDataSource.theme)));
  }

  /** Emits even when `theme` is the current one. */
  changeTheme(theme: AppTheme): void {
    this.settingsLocalDataSource.setTheme(theme === AppTheme.Dark ? 'darkTheme' : 'lightTheme');
    this.emit(new ThemeState(theme));
  }
}
