import type { Locale } from '@/app/localization/Locale';
import type { SettingsLocalDataSource } from '@/features/settings/SettingsLocalDataSource';
import { Cubit } from '@/platform/bloc/Cubit';
import { UiUtils } from '@/utils/uiUtils';

export class AppLocalizationState {
  constructor(readonly language: Locale) {}
}

/**
 * The app locale. It keeps the chosen code even when the app shows another table for it
 * (an unsupported code such as the default "bn" shows "en").
 */
export class AppLocalizationCubit extends Cubit<AppLocalizationState> {
  constructor(private readonly settingsLocalDataSource: SettingsLocalDataSource) {
    super(new AppLocalizationState(UiUtils.getLocaleFromLanguageCode('bn')));
    // Writes the stored (or default) code back, as every change does.
    this.changeLanguage(settingsLocalDataSource.languageCode);
  }

  changeLanguage(languageCode: string): void {
    this.settingsLocalDataSource.setLanguageCode(languageCode);
    this.emit(new AppLocalizationState(UiUtils.getLocaleFromLanguageCode(languageCode)));
  }
}
